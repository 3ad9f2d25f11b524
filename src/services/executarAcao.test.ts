import { K } from '@/config/constants';
import { fakeConectividade } from '@/platform/conectividade/fake';
import { usarBancoTeste } from '../../test/bancoTeste';
import { servidorMinimo, type PedidoGravado, type Resposta } from '../../test/servidorMinimo';

import { novaAcao } from './acao';
import type { AcoesFila } from './acoesFila';
import { ApiService } from './api';
import { DbService } from './db';
import { enviarOuGuardar, executarAcao, type AcaoDireta } from './executarAcao';

usarBancoTeste();

let srv: Awaited<ReturnType<typeof servidorMinimo>>;
let responder: (p: PedidoGravado) => Resposta;

beforeAll(async () => {
  srv = await servidorMinimo((p) => responder(p));
});
afterAll(() => srv.fechar());
beforeEach(() => {
  srv.pedidos.length = 0;
  K.baseUrl = srv.url;
});

const DONO = 10;
const contexto = (db: Pick<DbService, 'enfileirar'> = new DbService()) => ({
  api: new ApiService({ 'Content-Type': 'application/json', Authorization: 'Bearer tk' }),
  db,
  dono: () => DONO,
});

const posicao = { lat: -8.05, lng: -34.9 };
const diaria: AcoesFila['diaria'] = {
  tipo: 'inicio',
  km: 1200,
  imagem: 'b64',
  data: '01/05/2024',
  hora: '08:00',
};
const recusa = { json: { ok: false, erro: 'Falta a assinatura do cliente' } };

describe('executarAcao', () => {
  it.each<[string, AcaoDireta, object, string[], Resposta, unknown, boolean]>([
    [
      'an accepted check-in',
      'checkin',
      posicao,
      ['wifi'],
      { json: { ok: true } },
      'enviada',
      false,
    ],
    // a refused check-in is sent again by the replay; a refused check-out is the technician's
    ['a refused check-in', 'checkin', posicao, ['wifi'], recusa, 'guardada', true],
    [
      'a refused check-out',
      'checkout',
      posicao,
      ['wifi'],
      recusa,
      { recusa: 'Falta a assinatura do cliente' },
      false,
    ],
    [
      'a refused pause',
      'pausar',
      { motivo: 'Chuva', relato_dia: 'Troca do capacitor' },
      ['wifi'],
      { json: { ok: false } },
      { recusa: 'não aceito pelo servidor' },
      false,
    ],
    ['a dropped connection', 'diaria', diaria, ['wifi'], 'derrubar', 'guardada', true],
    [
      'a gateway page',
      'abastecimento',
      { km: 10, valor: 50, descricao: 'Posto', imagem: null },
      ['wifi'],
      { status: 502, texto: '<html>' },
      'guardada',
      true,
    ],
    ['no signal', 'checkin', posicao, ['none'], { json: { ok: true } }, 'guardada', true],
  ])('%s', async (_n, acao, payload, tipos, resposta, esperado, naFila) => {
    fakeConectividade.definir(tipos);
    responder = () => resposta;
    const db = new DbService();
    const identidade = novaAcao();
    const r = await executarAcao(
      contexto(db),
      acao,
      4,
      payload as AcoesFila[AcaoDireta],
      identidade,
    );
    expect(r).toEqual(esperado);
    const fila = await db.getPendentes();
    expect(fila.length).toBe(naFila ? 1 : 0);
    if (naFila) {
      // the row is what the replay reads, under the identity the try was sent with
      expect(fila[0]).toMatchObject({ acao, tarefa_id: 4, usuario_id: DONO });
      expect(JSON.parse(fila[0].payload as string)).toEqual(payload);
      expect(fila[0].chave).toBe(identidade.chave);
    }
    for (const p of srv.pedidos) expect(p.headers['idempotency-key']).toBe(identidade.chave);
    expect(srv.pedidos.length).toBe(tipos.includes('none') ? 0 : 1);
  });

  it('sends the request the replay would (same path and body)', async () => {
    responder = () => ({ json: { ok: true } });
    const registro: AcoesFila['equip_cadastro'] = {
      tarefa_id: 4,
      cliente: 'Padaria Boa Massa',
      codigo: 'BR-0042',
      qr_code: '',
      tipo: 'Split',
      marca: 'LG',
      modelo: '',
      capacidade: '12000',
      numero_serie: '',
      localizacao: 'Salão',
    };
    expect(await executarAcao(contexto(), 'equip_cadastro', 4, registro)).toBe('enviada');
    expect(srv.pedidos.map((p) => [p.caminho, JSON.parse(p.corpo)])).toEqual([
      ['/api/equipamento/cadastrar', registro],
    ]);
  });

  it('tries the server whatever the phone reports when told the link, and says when it tries', async () => {
    fakeConectividade.definir(['none']);
    responder = () => ({ json: { ok: true } });
    const tentou = jest.fn();
    const r = await executarAcao(contexto(), 'checkin', 4, posicao, undefined, {
      conectado: true,
      aoTentar: tentou,
    });
    expect(r).toBe('enviada');
    expect(tentou).toHaveBeenCalledTimes(1);

    fakeConectividade.falhar = true; // an unanswered query reads as offline
    const semRede = await executarAcao(contexto(), 'checkin', 4, posicao, undefined, {
      aoTentar: tentou,
    });
    expect(semRede).toBe('guardada');
    expect(tentou).toHaveBeenCalledTimes(1);
  });

  it('reports a queue write that failed, with its error', async () => {
    fakeConectividade.definir(['none']);
    const erro = new Error('disco cheio');
    const db = { enfileirar: () => Promise.reject(erro) };
    expect(await executarAcao(contexto(db), 'checkin', 4, posicao)).toEqual({ naoGuardada: erro });
  });
});

describe('enviarOuGuardar', () => {
  it.each([
    ['a refusal to show', () => Promise.resolve({ recusa: 'não' }), { recusa: 'não' }],
    [
      'a refusal to keep',
      () => Promise.resolve({ recusa: 'sem conexão', naFila: true }),
      'guardada',
    ],
    ['no verdict', () => Promise.reject(new Error('cortou')), 'guardada'],
    [
      'a throw before sending',
      () => {
        throw new Error('ilegível');
      },
      'guardada',
    ],
  ])('%s', async (_n, enviar, esperado) => {
    const guardar = jest.fn(() => Promise.resolve());
    expect(await enviarOuGuardar(enviar, guardar)).toEqual(esperado);
    expect(guardar).toHaveBeenCalledTimes(esperado === 'guardada' ? 1 : 0);
  });
});
