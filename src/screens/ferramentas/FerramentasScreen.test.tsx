import {
  act,
  cleanupAsync,
  fireEvent,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { PNG } from 'pngjs';

import { K } from '@/config/constants';
import { fakeCodigos } from '@/platform/codigos/fake';
import { fakeConectividade } from '@/platform/conectividade/fake';
import { fakeImagens } from '@/platform/imagens/fake';
import { AuthService } from '@/services/authService';
import { lerCopia, textoCopia } from '@/ui/cacheLista';
import { decodificarImagem, pngDeQr, usarLeitorReal } from '../../../test/codigosNode';
import { renderizarTelas } from '../../../test/render';
import { servidorMinimo, type PedidoGravado, type Resposta } from '../../../test/servidorMinimo';
import { DEMO2_EMAIL, DEMO2_SENHA, iniciarStandin, type Standin } from '../../../test/standin';
import { sessaoLocal, sessaoStandin } from '../../../test/tarefa';
import { FerramentasScreen } from './FerramentasScreen';
import {
  falhaLeitura,
  LISTA_VAZIA,
  NAO_ACHEI_QR,
  SEM_CONEXAO_FERRAMENTAS,
  SEM_INTERNET,
} from './textos';

type Servidor = Awaited<ReturnType<typeof servidorMinimo>>;

const TRENA = {
  id: 4,
  nome: 'Trena laser',
  codigo: 'FER0004',
  status: 'retirada',
  saida_em: '18/12/2026 08:10',
  prev_entrega: '25/12/2026',
};

let srv: Servidor;
let lista: Resposta;
let scan: (p: PedidoGravado) => Resposta | Promise<Resposta>;
let listaDinamica: (() => Promise<Resposta>) | null;

function abrirTela(auth = sessaoLocal()) {
  return renderizarTelas(auth, { Ferramentas: FerramentasScreen }, 'Ferramentas', {
    chaveResultado: 'k',
  });
}

const scans = () =>
  srv.pedidos
    .filter((p) => p.caminho === '/api/ferramenta/scan')
    .map((p) => (JSON.parse(p.corpo) as { codigo: unknown }).codigo);

async function abrirOpcoes() {
  await screen.findByText('Você está com ferramentas do almoxarifado — lembre de devolver!');
  fireEvent.press(screen.getByTestId('fab-ferramentas'));
}

async function digitar(codigo: string) {
  await abrirOpcoes();
  fireEvent.press(await screen.findByText('Digitar o código (ex: FER0008)'));
  fireEvent.changeText(await screen.findByTestId('campo-codigo'), codigo);
  // the answer sets the reading off in the same turn ("Lendo…", the buttons busy)
  await act(async () => {
    fireEvent.press(screen.getByText('Confirmar'));
  });
}

async function daGaleria() {
  await abrirOpcoes();
  fireEvent.press(await screen.findByText('Escolher imagem da galeria'));
}

/** Both pictures side by side on white, as one PNG. */
function ladoALado(a: Uint8Array, b: Uint8Array): Uint8Array {
  const pa = PNG.sync.read(Buffer.from(a));
  const pb = PNG.sync.read(Buffer.from(b));
  const out = new PNG({ width: pa.width + pb.width, height: Math.max(pa.height, pb.height) });
  out.data.fill(255);
  PNG.bitblt(pa, out, 0, 0, pa.width, pa.height, 0, 0);
  PNG.bitblt(pb, out, 0, 0, pb.width, pb.height, pa.width, 0);
  return new Uint8Array(PNG.sync.write(out));
}

function branco(): Uint8Array {
  const p = new PNG({ width: 240, height: 240 });
  p.data.fill(255);
  return new Uint8Array(PNG.sync.write(p));
}

describe('FerramentasScreen against a recording server', () => {
  beforeEach(async () => {
    lista = { json: { ok: true, ferramentas: [TRENA] } };
    listaDinamica = null;
    scan = () => ({ json: { ok: true, nome: 'Vacuômetro digital', msg: 'ok' } });
    srv = await servidorMinimo((p) => {
      if (p.caminho === '/api/ferramentas_minhas') return listaDinamica ? listaDinamica() : lista;
      if (p.caminho === '/api/ferramenta/scan') return scan(p);
      return { status: 404, json: { ok: false } };
    });
    K.baseUrl = srv.url;
    K.servidores = [srv.url];
  });
  // the screen goes first, inside act: its reloads stop before the server they ask is closed
  afterEach(cleanupAsync);
  afterEach(() => srv.fechar());

  it.each<[string, Resposta, string]>([
    ['msg', { json: { ok: true, nome: 'Trena', msg: 'anotado' } }, 'Trena — anotado'],
    [
      'empty msg, taken out',
      { json: { ok: true, nome: 'Trena', msg: '', acao: 'retirada' } },
      'Trena — retirada no seu nome 🔧',
    ],
    [
      'empty msg, other action',
      { json: { ok: true, nome: 'Trena', msg: '', acao: 'devolucao' } },
      'Trena — ok ✅',
    ],
    [
      'refused with erro',
      { json: { ok: false, erro: 'Ferramenta não encontrada' } },
      'Ferramenta não encontrada',
    ],
    ['refused without erro', { json: { ok: false } }, 'Falha'],
    ['no answer', 'derrubar', SEM_INTERNET],
  ])('a reading: %s', async (_caso, resposta, aviso) => {
    scan = () => resposta;
    abrirTela();
    await digitar('FER0004');
    expect(await screen.findByText(aviso)).toBeTruthy();
    expect(scans()).toEqual(['FER0004']);
  });

  it.each<[string, Resposta, string]>([
    ['empty msg', { json: { ok: true, msg: '' } }, 'Trena laser — '],
    ['no msg', { json: { ok: true } }, 'Trena laser — devolução registrada'],
    ['refused', { json: { ok: false, erro: 'Já devolvida' } }, 'Já devolvida'],
    ['no answer', 'derrubar', SEM_INTERNET],
  ])('"Devolver": %s, without the reading notice', async (_caso, resposta, aviso) => {
    scan = () => resposta;
    abrirTela();
    fireEvent.press(await screen.findByText('Devolver'));
    expect(await screen.findByText(aviso)).toBeTruthy();
    expect(screen.queryByText('Lendo FER0004…')).toBeNull();
    expect(scans()).toEqual(['FER0004']);
  });

  it('an accepted reading loads the list again; a refused one does not', async () => {
    abrirTela();
    await digitar('FER0008');
    await screen.findByText('Vacuômetro digital — ok');
    await waitFor(() =>
      expect(srv.pedidos.filter((p) => p.caminho === '/api/ferramentas_minhas')).toHaveLength(2),
    );
    scan = () => ({ json: { ok: false, erro: 'Não' } });
    await digitar('FER0008');
    await screen.findByText('Não');
    expect(srv.pedidos.filter((p) => p.caminho === '/api/ferramentas_minhas')).toHaveLength(2);
  });

  it('typed codes: spaces only do nothing, a lower-case code is sent as typed', async () => {
    abrirTela();
    await digitar('   ');
    await act(() => new Promise((ok) => setTimeout(ok, 100)));
    expect(scans()).toEqual([]);
    expect(screen.queryByTestId('aviso')).toBeNull();
    await digitar('fer0008');
    await screen.findByText('Vacuômetro digital — ok');
    expect(scans()).toEqual(['fer0008']);
  });

  it('two quick readings send one scan: "Devolver" twice, and "Confirmar" twice', async () => {
    let soltar!: () => void;
    const espera = new Promise<void>((ok) => (soltar = ok));
    scan = async () => {
      await espera;
      return { json: { ok: true, nome: 'Trena laser', msg: 'x' } };
    };
    abrirTela();
    const devolver = await screen.findByText('Devolver');
    fireEvent.press(devolver);
    fireEvent.press(devolver);
    fireEvent.press(screen.getByTestId('fab-ferramentas'));
    await waitFor(() => expect(scans()).toHaveLength(1));
    expect(screen.queryByText('Digitar o código (ex: FER0008)')).toBeNull();
    soltar();
    await screen.findByText('Trena laser — x');

    // the same dialog steps as `digitar`, with the two taps in one turn (before a redraw)
    await abrirOpcoes();
    fireEvent.press(await screen.findByText('Digitar o código (ex: FER0008)'));
    fireEvent.changeText(await screen.findByTestId('campo-codigo'), 'FER0008');
    const confirmar = screen.getByText('Confirmar');
    await act(async () => {
      fireEvent.press(confirmar);
      fireEvent.press(confirmar);
    });
    await screen.findByText('Trena laser — x');
    await waitFor(() => expect(scans()).toHaveLength(2));
  });

  it('a first load answered after the reload of a reading does not replace the newer list', async () => {
    let soltar!: () => void;
    const espera = new Promise<void>((ok) => (soltar = ok));
    let cargas = 0;
    const antiga: Resposta = {
      json: { ok: true, ferramentas: [{ ...TRENA, nome: 'Lista antiga' }] },
    };
    const nova: Resposta = { json: { ok: true, ferramentas: [{ ...TRENA, nome: 'Lista nova' }] } };
    listaDinamica = async () => {
      cargas++;
      if (cargas === 1) {
        await espera;
        return antiga;
      }
      return nova;
    };
    abrirTela();
    fireEvent.press(await screen.findByTestId('fab-ferramentas'));
    fireEvent.press(await screen.findByText('Digitar o código (ex: FER0008)'));
    fireEvent.changeText(await screen.findByTestId('campo-codigo'), 'FER0004');
    fireEvent.press(screen.getByText('Confirmar'));
    expect(await screen.findByText('Lista nova')).toBeTruthy();
    soltar();
    await act(() => new Promise((ok) => setTimeout(ok, 200)));
    expect(screen.getByText('Lista nova')).toBeTruthy();
    expect(screen.queryByText('Lista antiga')).toBeNull();
  });

  it.each([
    ['an unreadable answer', { status: 500, texto: 'erro' }],
    ['a refusal', { status: 500, json: { ok: false, erro: 'falhou' } }],
  ])('%s is no list: it never reads as "no tools", and the QR button stays', async (_caso, r) => {
    lista = r;
    abrirTela();
    expect(await screen.findByTestId('ferramentas-sem-conexao')).toBeTruthy();
    expect(screen.queryByText(LISTA_VAZIA)).toBeNull();
    expect(screen.getByTestId('fab-ferramentas')).toBeTruthy();
  });

  it.each<[string, number, boolean]>([
    ['the same technician: the last list, when it was taken, "Devolver" refused', 1, true],
    ['another technician on the phone: no list, there is no connection', 2, false],
  ])('offline on reopening: %s', async (_caso, uid, copia) => {
    const { unmount } = abrirTela();
    await screen.findByText('Trena laser');
    unmount();
    fakeConectividade.definir(['none']);
    await srv.fechar();
    const auth = sessaoLocal();
    auth.usuario = { id: uid, nome: 'Outro', perfil: 'Técnico' };
    abrirTela(auth);
    if (copia) {
      const guardada = await lerCopia('ferramentas', 1);
      expect(await screen.findByText(textoCopia(guardada!.em))).toBeTruthy();
      expect(screen.getByText('Trena laser')).toBeTruthy();
      fireEvent.press(screen.getByText('Devolver'));
      expect(await screen.findByText(SEM_INTERNET)).toBeTruthy();
    } else {
      expect(await screen.findByText(SEM_CONEXAO_FERRAMENTAS)).toBeTruthy();
      expect(screen.queryByText('Trena laser')).toBeNull();
    }
    expect(screen.queryByText(LISTA_VAZIA)).toBeNull();
  });

  it('offline with nothing kept says so; the signal back and a pull bring the list', async () => {
    fakeConectividade.definir(['none']);
    lista = 'derrubar';
    abrirTela();
    expect(await screen.findByText(SEM_CONEXAO_FERRAMENTAS)).toBeTruthy();
    fakeConectividade.definir(['wifi']);
    lista = { json: { ok: true, ferramentas: [TRENA] } };
    const rolagem = screen.UNSAFE_getByProps({ refreshing: false });
    await act(() => rolagem.props.onRefresh());
    expect(await screen.findByText('Trena laser')).toBeTruthy();
    expect(screen.queryByTestId('lista-copia')).toBeNull();
  });

  describe('QR from a picture, decoded for real', () => {
    beforeEach(() => usarLeitorReal());

    it('one code is read and sent; the picker is asked for the gallery at quality 100', async () => {
      fakeImagens.darFoto({ dados: await pngDeQr('FER0008') });
      abrirTela();
      await daGaleria();
      expect(await screen.findByText('Vacuômetro digital — ok')).toBeTruthy();
      expect(scans()).toEqual(['FER0008']);
      expect(fakeImagens.pedidosFoto).toEqual([{ fonte: 'galeria', qualidade: 100 }]);
    });

    it('of two codes the reader gives, the first is used', async () => {
      const dois = ladoALado(await pngDeQr('FER0001'), await pngDeQr('FER0009'));
      const lidos = await decodificarImagem(dois);
      expect(lidos.map((c) => c.text).sort()).toEqual(['FER0001', 'FER0009']);
      fakeImagens.darFoto({ dados: dois });
      abrirTela();
      await daGaleria();
      await screen.findByText('Vacuômetro digital — ok');
      expect(scans()).toEqual([lidos[0]!.text]);
    });

    it('the camera: a blank picture finds nothing', async () => {
      fakeImagens.darFoto({ dados: branco() });
      abrirTela();
      await abrirOpcoes();
      expect(screen.getByText('Aproxime bem — o QR deve preencher a tela')).toBeTruthy();
      fireEvent.press(screen.getByText('Fotografar o QR'));
      expect(await screen.findByText(NAO_ACHEI_QR)).toBeTruthy();
      expect(fakeImagens.pedidosFoto).toEqual([{ fonte: 'camera', qualidade: 100 }]);
      expect(scans()).toEqual([]);
    });
  });

  it.each<[string, () => void, string | null, string[]]>([
    [
      'an empty value first, a code after',
      () => {
        fakeImagens.darFoto();
        fakeCodigos.leituras.push([
          { text: '', formato: 'QRCode' },
          { text: 'FER0008', formato: 'QRCode' },
        ]);
      },
      'Vacuômetro digital — ok',
      ['FER0008'],
    ],
    [
      'only an empty value',
      () => {
        fakeImagens.darFoto();
        fakeCodigos.leituras.push([{ text: '', formato: 'QRCode' }]);
      },
      NAO_ACHEI_QR,
      [],
    ],
    [
      'the reader fails',
      () => {
        fakeImagens.darFoto();
        fakeCodigos.leituras.push(new Error('memória esgotada'));
      },
      falhaLeitura('memória esgotada'),
      [],
    ],
    [
      'the picker fails',
      () => fakeImagens.fotos.push(new Error('sem acesso')),
      falhaLeitura('sem acesso'),
      [],
    ],
    ['the picker is cancelled', () => fakeImagens.fotos.push(null), null, []],
  ])('reader answers: %s', async (_caso, preparar, aviso, enviados) => {
    preparar();
    abrirTela();
    await daGaleria();
    if (aviso) expect(await screen.findByText(aviso)).toBeTruthy();
    else {
      await waitFor(() => expect(fakeImagens.pedidosFoto).toHaveLength(1));
      await act(() => new Promise((ok) => setTimeout(ok, 100)));
      expect(screen.queryByTestId('aviso')).toBeNull();
      expect(fakeCodigos.lidas).toEqual([]);
    }
    expect(scans()).toEqual(enviados);
  });
});

describe('FerramentasScreen on the stand-in', () => {
  let s: Standin;
  beforeEach(async () => {
    s = await iniciarStandin();
  });
  // the screen goes first, inside act: its reloads stop before the server they ask is closed
  afterEach(cleanupAsync);
  afterEach(() => s.parar());

  it('Carlos: a tool out and one pending; taking FER0008 adds it with its date; "Devolver" leaves it waiting', async () => {
    const auth = await sessaoStandin(s);
    abrirTela(auth);
    expect(await screen.findByText('Manifold digital R410A/R32')).toBeTruthy();
    expect(screen.getByText('Alicate amperímetro')).toBeTruthy();
    expect(
      screen.getByText('Cód: FER0005 · ⏳ Aguardando o almoxarife conferir a devolução'),
    ).toBeTruthy();
    expect(screen.getAllByText('aguardando')).toHaveLength(1);
    expect(screen.getAllByText('Devolver')).toHaveLength(1);

    await digitar('FER0008');
    expect(await screen.findByText(/^Vacuômetro digital — retirada no seu nome 🔧/)).toBeTruthy();
    await screen.findByText(/^Cód: FER0008 · Retirada: \d\d\/\d\d\/\d{4} \d\d:\d\d/);
    expect(screen.getAllByText(/^Devolver até: \d\d\/\d\d\/\d{4}$/)).toHaveLength(2);

    // Oldest take-out first, whatever today's date.
    const codigos = screen
      .getAllByText(/^Cód: FER\d+ /)
      .map((t) => /FER\d+/.exec(String(t.props.children))![0]);
    expect(codigos).toEqual(['FER0005', 'FER0002', 'FER0008']);

    fireEvent.press(within(screen.getByTestId('ferramenta-FER0008')).getByText('Devolver'));
    expect(
      await screen.findByText(
        'Vacuômetro digital — devolução registrada — aguardando o almoxarife conferir',
      ),
    ).toBeTruthy();
    await waitFor(() => expect(screen.getAllByText('aguardando')).toHaveLength(2));
    expect(s.db.prepare("SELECT status FROM ferramentas WHERE codigo = 'FER0008'").get()).toEqual({
      status: 'devolucao_pendente',
    });
  });

  it('Ana: an empty return date shows one line', async () => {
    K.servidores = [s.url];
    K.baseUrl = s.url;
    const auth = new AuthService();
    expect(await auth.login(DEMO2_EMAIL, DEMO2_SENHA)).toBeUndefined();
    abrirTela(auth);
    expect(await screen.findByText('Balança de carga de gás')).toBeTruthy();
    expect(screen.getByText(/^Cód: FER0007 · Retirada: /)).toBeTruthy();
    expect(screen.queryByText(/^Devolver até/)).toBeNull();
  });
});
