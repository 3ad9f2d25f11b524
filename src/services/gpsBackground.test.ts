import { K } from '../config/constants';
import { fakeAgendador } from '../platform/agendador/fake';
import { fakeArmazem } from '../platform/armazem/fake';
import { fakePosicao } from '../platform/posicao/fake';
import { fakePreferencias } from '../platform/preferencias/fake';
import { servidorMinimo } from '../../test/servidorMinimo';
import { gpsCallbackDispatcher, NOME_UNICO_GPS } from './gpsBackground';

describe('background location report', () => {
  let falho: Awaited<ReturnType<typeof servidorMinimo>>;
  let bom: Awaited<ReturnType<typeof servidorMinimo>>;
  beforeAll(async () => {
    falho = await servidorMinimo(() => ({ status: 500, texto: 'erro' }));
    bom = await servidorMinimo(() => ({ json: { ok: true } }));
  });
  afterAll(async () => {
    await falho.fechar();
    await bom.fechar();
  });
  beforeEach(() => {
    falho.pedidos.length = 0;
    bom.pedidos.length = 0;
    K.servidores = [falho.url, bom.url];
    gpsCallbackDispatcher();
  });
  const rodar = () => fakeAgendador.executar(NOME_UNICO_GPS);

  it('stored root first, then the list without repeats; stops at the first 200', async () => {
    fakeArmazem.dados.set('token', 'tok');
    fakePreferencias.dados.set('baseUrl', falho.url);
    fakePosicao.atual = { lat: -3.7, lng: -38.5, precisao: 300 };
    await rodar();
    expect(falho.pedidos).toHaveLength(1);
    expect(bom.pedidos).toHaveLength(1);
    expect(bom.pedidos[0]).toMatchObject({ metodo: 'POST', caminho: '/api/gps' });
    expect(bom.pedidos[0].headers.authorization).toBe('Bearer tok');
    // no accuracy filter in the background
    expect(JSON.parse(bom.pedidos[0].corpo)).toEqual({ lat: -3.7, lng: -38.5, precisao: 300 });

    // an unknown accuracy goes as unknown, never as a perfect 0 m
    fakePosicao.atual = { lat: -3.7, lng: -38.5, precisao: null };
    await rodar();
    expect(JSON.parse(bom.pedidos[1].corpo)).toEqual({ lat: -3.7, lng: -38.5, precisao: null });
  });

  it('the position fails: the last known one is sent; none at all: nothing is sent', async () => {
    fakeArmazem.dados.set('token', 'tok');
    K.servidores = [bom.url];
    fakePosicao.atual = new Error('serviço desligado');
    fakePosicao.ultima = { lat: 1, lng: 2, precisao: 3 };
    await rodar();
    // positions travel as real numbers, as the app's own report sends them
    expect(bom.pedidos[0].corpo).toBe('{"lat":1.0,"lng":2.0,"precisao":3.0}');

    fakePosicao.ultima = new Error('nada');
    await expect(rodar()).resolves.toBeUndefined();
    expect(bom.pedidos).toHaveLength(1);
  });

  it('logged out: no request at all', async () => {
    await rodar();
    expect(falho.pedidos.length + bom.pedidos.length).toBe(0);
  });
});
