import { fakePosicao } from '@/platform/posicao/fake';
import { GpsService, LIMITE_POSICAO_MS } from './gpsService';

const ULTIMA = { lat: -3.7, lng: -38.5, precisao: 900 };

describe('GpsService.getPosicao', () => {
  it('service off: absent, without asking for permission', async () => {
    fakePosicao.ativo = false;
    fakePosicao.permissaoAtual = 'negada';
    expect(await GpsService.getPosicao()).toBeNull();
    expect(fakePosicao.pedidos).toBe(0);
  });

  it.each<
    [
      string,
      'negada' | 'negada_para_sempre',
      'concedida' | 'negada' | 'negada_para_sempre',
      boolean,
      number,
    ]
  >([
    ['denied, then granted: the fix', 'negada', 'concedida', true, 1],
    ['denied for good: absent without asking', 'negada_para_sempre', 'concedida', false, 0],
    ['denied, then denied for good: absent', 'negada', 'negada_para_sempre', false, 1],
  ])('%s', async (_nome, atual, resposta, temPosicao, pedidos) => {
    fakePosicao.permissaoAtual = atual;
    fakePosicao.respostaPedido = resposta;
    const pos = await GpsService.getPosicao();
    expect(pos !== null).toBe(temPosicao);
    expect(fakePosicao.pedidos).toBe(pedidos);
  });

  it('a second plain denial still asks for the fix; when it fails the last known comes back', async () => {
    fakePosicao.permissaoAtual = 'negada';
    fakePosicao.respostaPedido = 'negada';
    fakePosicao.atual = new Error('sem permissão');
    fakePosicao.ultima = ULTIMA;
    expect(await GpsService.getPosicao()).toEqual(ULTIMA);
    expect(fakePosicao.pedidos).toBe(1);
  });

  it('a failing last-known position reaches the caller', async () => {
    fakePosicao.atual = new Error('falhou');
    fakePosicao.ultima = new Error('ilegível');
    await expect(GpsService.getPosicao()).rejects.toThrow('ilegível');
  });

  it('gives up on the fix after 20 seconds and returns the last known', async () => {
    jest.useFakeTimers();
    try {
      fakePosicao.atual = 'nunca';
      fakePosicao.ultima = ULTIMA;
      let resultado: unknown = 'pendente';
      void GpsService.getPosicao().then((p) => (resultado = p));
      await jest.advanceTimersByTimeAsync(LIMITE_POSICAO_MS - 1);
      expect(resultado).toBe('pendente');
      await jest.advanceTimersByTimeAsync(1);
      expect(resultado).toEqual(ULTIMA);
    } finally {
      jest.useRealTimers();
    }
  });
});
