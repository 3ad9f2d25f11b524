import { cleanupAsync, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

import { K } from '@/config/constants';
import { fakeAlbum } from '@/platform/album/fake';
import { fakeArquivos } from '@/platform/arquivos/fake';
import { fakeImagens } from '@/platform/imagens/fake';
import { fakeLinks } from '@/platform/links/fake';
import { VIDEO_MUITO_GRANDE } from '@/services/api';
import type { AuthService } from '@/services/authService';
import { DbService } from '@/services/db';

import { TEXTO_FOTO_GUARDADA } from '@/services/midiaGuardada';
import { usarBancoTeste } from '../../../test/bancoTeste';
import { servidorMinimo } from '../../../test/servidorMinimo';
import { iniciarStandin, DEMO, type Standin } from '../../../test/standin';
import {
  abrirTarefa,
  lerFila,
  sessaoLocal,
  sessaoStandin,
  tarefa,
  tarefaDoServidor,
} from '../../../test/tarefa';
import {
  idDaMidia,
  TEXTO_FALHA_EXCLUIR,
  TEXTO_FALHA_FOTO,
  TEXTO_LIMITE_VIDEOS,
} from './cartaoFotos';

/** A tiny real PNG, so the stand-in takes it as a picture. */
function png(cor: [number, number, number], lado = 2): Uint8Array {
  const img = new PNG({ width: lado, height: lado });
  // Four bytes a pixel, the last being full opacity: with lado 2 the pixels start at 0, 4, 8 and
  // 12.
  for (let i = 0; i < lado * lado; i++) img.data.set([...cor, 255], i * 4);
  return new Uint8Array(PNG.sync.write(img));
}

/**
 * Shared by the tests of this file and removed once at the end; mkdtemp gives it a name of its
 * own, so parallel runs don't collide.
 */
const pastaVideos = fs.mkdtempSync(path.join(os.tmpdir(), 'brisalto-videos-'));
afterAll(() => fs.rmSync(pastaVideos, { recursive: true, force: true }));

/** A video file on disk (the upload reads the path), `bytes` long. */
function video(nome: string, bytes = 2048) {
  const caminho = path.join(pastaVideos, nome);
  fs.writeFileSync(caminho, Buffer.alloc(bytes, 7));
  return { uri: `file://${caminho}`, nome };
}

const ADD_FOTO = 'Adicionar foto';
const ADD_VIDEO = 'Gravar/anexar vídeo (máx. 2 por OS · até 1 min cada)';

/**
 * Waits for the option, since the sheet appears only after the add button has been handled.
 */
async function escolherNaFolha(opcao: string) {
  fireEvent.press(await screen.findByText(opcao));
}

/**
 * Replaces the whole text of the field, so a second call in one test corrects the description and
 * doesn't add to it.
 */
async function descrever(texto: string) {
  fireEvent.changeText(await screen.findByTestId('campo-descricao'), texto);
}

/** The description answered: its dialog goes before the send starts. */
const semDescricao = () =>
  waitFor(() => expect(screen.queryByTestId('dialogo-descricao')).toBeNull());

/**
 * The tap shield raised when a dialog closed has dropped: the screen takes taps again. Not
 * `toEqual([])` on the elements: each failed try while waitFor retries compares them deeply, React
 * internals included, and React warns about the deprecated getters that walk reads.
 */
const semProtecao = () =>
  waitFor(() => expect(screen.queryByTestId('protecao-toques')).not.toBeOnTheScreen());

describe('photos and videos on an open order', () => {
  // the screen goes first, inside act: its loads and timers stop before the store and the
  // server they use are closed
  afterEach(cleanupAsync);
  usarBancoTeste();
  let s: Standin;
  let auth: AuthService;

  async function abrir(opts: Parameters<typeof iniciarStandin>[0] = {}) {
    s = await iniciarStandin(opts);
    auth = await sessaoStandin(s);
    abrirTarefa(auth, await tarefaDoServidor(auth, DEMO.emAtendimento));
    await screen.findByText('Fotos e vídeos (opcional)');
  }
  afterEach(() => s?.parar());

  // Asks the server's table and not the screen. Ordering by id gives insertion order, which lets
  // tests compare plain arrays.
  const midias = () =>
    s.db
      .prepare('SELECT id, tipo, descricao, arquivo FROM midias WHERE tarefa_id = ? ORDER BY id')
      .all(DEMO.emAtendimento) as {
      id: number;
      tipo: string;
      descricao: string;
      arquivo: string;
    }[];

  it('a camera photo goes to the gallery first, then to the order with its description', async () => {
    await abrir();
    const dados = png([200, 30, 30]);
    const foto = fakeImagens.darFoto({ dados });
    fireEvent.press(screen.getByLabelText(ADD_FOTO));
    await escolherNaFolha('Tirar foto');
    expect(await screen.findByText('📷 Descreva a foto')).toBeTruthy();
    // Checked while the description dialog is still open, so the gallery copy is proved to exist
    // before anything is sent.
    expect(fakeAlbum.salvas).toEqual([{ uri: foto.uri, album: 'Brisalto' }]);
    // The order id travels with the request so that a photo recovered after the app was closed can
    // still be tied to its order.
    expect(fakeImagens.pedidosFoto).toEqual([
      { fonte: 'camera', qualidade: 70, larguraMax: 1600, tarefaId: DEMO.emAtendimento },
    ]);
    expect(screen.getByTestId('previa-foto').props.source).toEqual({ uri: foto.uri });

    // The spaces around the text are deliberate: the stored row further down must hold "capacitor
    // estufado" without them.
    await descrever('  capacitor estufado ');
    const enviar = screen.getByTestId('btn-enviar-descricao');
    fireEvent.press(enviar);
    fireEvent.press(enviar); // the dialog answers once
    expect(await screen.findByText('✅ Foto enviada — já está na OS!')).toBeTruthy();
    expect(screen.getByText('1 item(ns) na OS ✅')).toBeTruthy();
    expect(screen.getByTestId('midia-0-foto')).toBeTruthy();

    const [m, ...resto] = midias();
    // An empty rest is what proves that the double press made one row and not two.
    expect(resto).toEqual([]);
    expect(m).toMatchObject({ tipo: 'foto', descricao: 'capacitor estufado' });
    expect(new Uint8Array(fs.readFileSync(path.join(s.dataDir, m.arquivo)))).toEqual(dados);
  });

  // The columns are the case, the source, the button, the gallery saves and the rows on the
  // server. A cancelled camera photo still leaves its gallery copy, giving [true] and 0; a photo
  // chosen from the gallery isn't saved there again, giving [] and 1.
  it.each([
    ['camera, description cancelled', 'Tirar foto', 'Cancelar', [true], 0],
    ['gallery, sent', 'Escolher da galeria', 'Enviar', [], 1],
  ])('%s: saved to the gallery %j, rows %i', async (_caso, fonte, botao, salva, linhas) => {
    await abrir();
    fakeImagens.darFoto({ dados: png([0, 0, 255]) });
    fireEvent.press(screen.getByLabelText(ADD_FOTO));
    await escolherNaFolha(fonte);
    await descrever('antes da limpeza');
    fireEvent.press(screen.getByText(botao));
    // Cancelling shows no message to wait for, so the closing of the dialog marks the end of that
    // case.
    if (linhas) await screen.findByText('✅ Foto enviada — já está na OS!');
    else await semDescricao();
    // Turns the saves into a list of true, so only their number is compared: one save gives
    // [true].
    expect(fakeAlbum.salvas.map(() => true)).toEqual(salva);
    expect(midias()).toHaveLength(linhas);
  });

  // The last column tells whether the photo's bytes can be read. The first case stops at the
  // description; the second has a good description and fails when the file is read.
  it.each([
    ['a blank description is refused', '   ', 'Escreva a descrição da foto antes de enviar.', true],
    ['unreadable bytes are a failed upload', 'placa queimada', TEXTO_FALHA_FOTO, false],
  ])('%s and nothing is sent', async (_caso, texto, mensagem, comBytes) => {
    await abrir();
    const foto = fakeImagens.darFoto({ dados: png([9, 9, 9]) });
    // Only the bytes are removed, so the picker still returns the photo and the failure comes
    // later, when its content is needed.
    if (!comBytes) fakeImagens.bytes.delete(foto.uri);
    fireEvent.press(screen.getByLabelText(ADD_FOTO));
    await escolherNaFolha('Escolher da galeria');
    await descrever(texto);
    fireEvent.press(screen.getByText('Enviar'));
    expect(await screen.findByText(mensagem)).toBeTruthy();
    expect(midias()).toEqual([]);
  });

  it('closing the sheet or cancelling the picker ends quietly', async () => {
    await abrir();
    fireEvent.press(screen.getByLabelText(ADD_FOTO));
    // Pressing the backdrop closes the sheet without choosing a source, so no request may reach
    // the picker.
    fireEvent.press(await screen.findByTestId('folha-fundo'));
    expect(fakeImagens.pedidosFoto).toEqual([]);
    fakeImagens.fotos.push(null);
    fireEvent.press(screen.getByLabelText(ADD_FOTO));
    await escolherNaFolha('Tirar foto');
    // Waits until the picker has been asked; without this the two checks below could pass simply
    // because nothing had happened yet.
    await waitFor(() => expect(fakeImagens.pedidosFoto).toHaveLength(1));
    expect(screen.queryByTestId('dialogo-descricao')).toBeNull();
    expect(fakeAlbum.salvas).toEqual([]);
  });

  it('the server gone mid-send: the photo is kept on the phone and queued', async () => {
    await abrir();
    fakeImagens.darFoto({ dados: png([1, 2, 3]) });
    fireEvent.press(screen.getByLabelText(ADD_FOTO));
    await escolherNaFolha('Escolher da galeria');
    await descrever('placa queimada');
    // Stopped after the description and before "Enviar", so it is the send that meets the dead
    // server. The connectivity fake isn't touched: the app has to notice from the failed request.
    // The afterEach calls parar again, so it must bear a second call.
    await s.parar();
    fireEvent.press(screen.getByText('Enviar'));
    expect(await screen.findByText(TEXTO_FOTO_GUARDADA)).toBeTruthy();
    expect((await lerFila()).map((l) => l.acao)).toEqual(['foto']);
  });

  it("a refused photo shows the server's reason under its description and keeps both for a retry", async () => {
    await abrir();
    fakeImagens.darFoto({ dados: png([5, 5, 5]) });
    fireEvent.press(screen.getByLabelText(ADD_FOTO));
    await escolherNaFolha('Escolher da galeria');
    const longa = 'vazamento na serpentina '.repeat(125); // 3,000 characters
    await descrever(longa);
    fireEvent.press(screen.getByTestId('btn-enviar-descricao'));
    const erro = await screen.findByTestId('erro-descricao');
    // Searched inside the error element, so the reason has to appear in the dialog itself; the
    // next check makes sure the general failure text didn't appear as well.
    expect(within(erro).getByText(/máx\. 1000 caracteres/)).toBeTruthy();
    expect(screen.queryByText(TEXTO_FALHA_FOTO)).toBeNull();
    expect(screen.getByTestId('campo-descricao').props.value).toBe(longa);
    expect(screen.getByTestId('previa-foto')).toBeTruthy();
    expect(midias()).toEqual([]);

    // The retry happens in the dialog that stayed open, with no new pick. Only the shorter text
    // may end up in the table.
    await descrever('vazamento na serpentina');
    fireEvent.press(screen.getByTestId('btn-enviar-descricao'));
    expect(await screen.findByText('✅ Foto enviada — já está na OS!')).toBeTruthy();
    await semDescricao();
    expect(midias().map((m) => m.descricao)).toEqual(['vazamento na serpentina']);
    expect(fakeImagens.pedidosFoto).toHaveLength(1); // the same photo, never picked again
  });

  describe('the photo being described is a draft', () => {
    // Reads the draft through a new DbService, so it sees what was stored and not what the screen
    // remembers. The key is the owner, the kind and the order, written as os: and its id.
    const rascunho = () =>
      new DbService().lerRascunho(auth.dono, 'descricao_foto', `os:${DEMO.emAtendimento}`);

    /** Picks a photo, types its description, waits for its copy, then closes the screen. */
    async function descreverEFechar(dados: Uint8Array, texto: string) {
      fakeImagens.darFoto({ dados });
      fireEvent.press(screen.getByLabelText(ADD_FOTO));
      await escolherNaFolha('Tirar foto');
      await descrever(texto);
      // The copy must exist before the screen closes, because the reopened dialog shows and sends
      // that file.
      await waitFor(() => expect(fakeArquivos.listar()).toHaveLength(1));
      // Takes the screen down but leaves the server, the session and the store, which is what
      // reabrir builds on.
      await cleanupAsync();
      // The text may still be on its way to the store after the screen closes, so it is polled.
      // Until the row exists ?. gives undefined, which fails the match and brings another try.
      await waitFor(async () =>
        expect((await rascunho())?.dados).toMatchObject({ descricao: texto }),
      );
    }

    // Mounts a new screen with the same session, so whatever it restores must come from the store
    // and the kept files.
    async function reabrir() {
      abrirTarefa(auth, await tarefaDoServidor(auth, DEMO.emAtendimento));
      await screen.findByText('Fotos e vídeos (opcional)');
    }

    it('closed mid-way: reopened with its photo and text and the band; sent, it is gone', async () => {
      await abrir();
      const dados = png([10, 200, 10]);
      await descreverEFechar(dados, 'placa queimada');

      await reabrir();
      expect(
        await screen.findByText(/^Foto não enviada — rascunho salvo às \d\d:\d\d$/),
      ).toBeTruthy();
      // With a draft waiting, the button leads straight to the description dialog; no source is
      // chosen from the sheet.
      fireEvent.press(screen.getByLabelText(ADD_FOTO));
      const dialogo = await screen.findByTestId('dialogo-descricao');
      expect(within(dialogo).getByText(/^Rascunho de \d\d:\d\d restaurado$/)).toBeTruthy();
      expect(screen.getByTestId('campo-descricao').props.value).toBe('placa queimada');
      const [copia] = fakeArquivos.listar();
      // The preview must point at the app's own copy and not at the address the picker gave.
      expect(screen.getByTestId('previa-foto').props.source).toEqual({
        uri: `file://${path.join(fakeArquivos.raiz, copia)}`,
      });
      expect(fakeImagens.pedidosFoto).toHaveLength(1); // no new picture asked for

      fireEvent.press(screen.getByTestId('btn-enviar-descricao'));
      expect(await screen.findByText('✅ Foto enviada — já está na OS!')).toBeTruthy();
      const [m] = midias();
      expect(m.descricao).toBe('placa queimada');
      expect(new Uint8Array(fs.readFileSync(path.join(s.dataDir, m.arquivo)))).toEqual(dados);
      // Row and file are both polled, since the cleaning up may finish after the success message
      // is shown.
      await waitFor(async () => expect(await rascunho()).toBeNull());
      await waitFor(() => expect(fakeArquivos.listar()).toEqual([]));
      expect(screen.queryByTestId('fotos-rascunho')).toBeNull();
    });

    // Once a draft has been restored, both buttons must have the same effect: the row, the copied
    // file and the band on the card all go, and nothing is sent.
    it.each([['Cancelar'], ['Descartar']])(
      '"%s" on a restored draft throws the photo and its text away',
      async (botao) => {
        await abrir();
        await descreverEFechar(png([1, 1, 1]), 'antes da limpeza');
        await reabrir();
        fireEvent.press(screen.getByLabelText(ADD_FOTO));
        // The band inside the dialog proves the draft was restored before the button is pressed;
        // otherwise the test could be discarding a new description.
        await screen.findByTestId('faixa-rascunho');
        fireEvent.press(screen.getByText(botao));
        await semDescricao();
        await waitFor(async () => expect(await rascunho()).toBeNull());
        await waitFor(() => expect(fakeArquivos.listar()).toEqual([]));
        expect(screen.queryByTestId('fotos-rascunho')).toBeNull();
        expect(midias()).toEqual([]);
      },
    );
  });

  // Records one video through the camera option and ends when the description dialog closes. The
  // upload may still be running then, so callers wait for the message or the new count.
  async function enviarVideo(nome: string, descricao = 'ruído do compressor') {
    fakeImagens.videos.push(video(nome));
    fireEvent.press(screen.getByLabelText(ADD_VIDEO));
    // the sheet's heading, beside the card's own note
    expect(
      await screen.findAllByText('📹 Máximo 2 vídeos por OS · até 1 minuto cada'),
    ).toHaveLength(2);
    await escolherNaFolha('Gravar vídeo (até 1 min)');
    expect(await screen.findByText('🎥 Descreva o vídeo')).toBeTruthy();
    await descrever(descricao);
    fireEvent.press(screen.getByText('Enviar'));
    await semDescricao();
  }

  it('two videos: the third is refused before the picker; after deleting one a new one goes', async () => {
    await abrir();
    await enviarVideo('a.mp4');
    expect(await screen.findByText('✅ Vídeo enviado — já está na OS!')).toBeTruthy();
    await enviarVideo('b.mp4');
    expect(await screen.findByText('2 item(ns) na OS ✅')).toBeTruthy();
    // A recording asks for at most 60 seconds. The gallery request in the size test carries no
    // duration at all.
    expect(fakeImagens.pedidosVideo).toEqual([
      { fonte: 'camera', duracaoMax: 60 },
      { fonte: 'camera', duracaoMax: 60 },
    ]);
    expect(fakeAlbum.salvas).toEqual([]); // videos never go to the gallery

    fireEvent.press(screen.getByLabelText(ADD_VIDEO));
    expect(await screen.findByText(TEXTO_LIMITE_VIDEOS)).toBeTruthy();
    // Still two requests, so the refusal came before the recorder opened.
    expect(fakeImagens.pedidosVideo).toHaveLength(2);

    // Deleting brings the count from 2 to 1, which has to reopen the way for another video without
    // the screen being reopened.
    fireEvent.press(screen.getByTestId('midia-0'));
    fireEvent.press(await screen.findByText('Excluir'));
    expect(await screen.findByText('Excluir foto?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('btn-confirmar-excluir'));
    expect(await screen.findByText('✅ Excluído.')).toBeTruthy();
    expect(screen.getByText('1 item(ns) na OS ✅')).toBeTruthy();

    await enviarVideo('c.mp4', 'após o reparo');
    expect(await screen.findByText('2 item(ns) na OS ✅')).toBeTruthy();
    // The first two videos share a description, so this list shows that one of them is left and
    // that the new one follows it.
    expect(midias().map((m) => m.descricao)).toEqual(['ruído do compressor', 'após o reparo']);
  });

  it('a video over the server limit gets the too-large text', async () => {
    await abrir({ videoMaxMb: 1 });
    fakeImagens.videos.push(video('grande.mp4', 2 * 1024 * 1024));
    fireEvent.press(screen.getByLabelText(ADD_VIDEO));
    await escolherNaFolha('Escolher da galeria');
    await descrever('vazamento');
    fireEvent.press(screen.getByText('Enviar'));
    // The longer timeout leaves room for an upload of this size to be answered.
    expect(await screen.findByText(VIDEO_MUITO_GRANDE, {}, { timeout: 20000 })).toBeTruthy();
    expect(fakeImagens.pedidosVideo).toEqual([{ fonte: 'galeria' }]);
    expect(midias()).toEqual([]);
  });
});

describe('media answered by a tiny server', () => {
  // the screen goes first, inside act: its loads and timers stop before the store and the
  // server they use are closed
  afterEach(cleanupAsync);
  usarBancoTeste();
  let srv: Awaited<ReturnType<typeof servidorMinimo>>;
  // The server's handler reads this variable at the time of the request, so a deletion changes
  // what the next listing returns.
  let lista: unknown[];
  afterEach(() => srv?.fechar());

  // The server has to be running and K pointed at it before the screen is mounted, because the
  // screen loads its media on opening. Texts of status decide whether the order can be edited.
  async function abrir(status: string, itens: unknown[]) {
    lista = itens;
    srv = await servidorMinimo((p) => {
      if (p.caminho.startsWith('/api/os_fotos/')) return { json: { ok: true, fotos: lista } };
      // Empties the whole list whatever id was asked for, which is enough because the tests that
      // delete have a single item.
      if (p.caminho.startsWith('/api/os_foto/excluir/')) {
        lista = [];
        return { json: { ok: true } };
      }
      // Other requests get a plain success, so the rest of the screen can load without a script of
      // its own.
      return { json: { ok: true, texto: '' } };
    });
    // K is shared module state and the server's address is new in each test, so both fields are
    // set again on every opening.
    K.servidores = [srv.url];
    K.baseUrl = srv.url;
    abrirTarefa(sessaoLocal(), tarefa({ status }));
  }
  // Keeps only the delete requests, leaving out the listings and other loads the screen makes.
  const exclusoes = () =>
    srv.pedidos.filter((p) => p.caminho.startsWith('/api/os_foto/excluir/')).map((p) => p.caminho);

  // A number and its text form lead to the same request. '12abc' must send nothing and show the
  // failure text: a lenient parse such as parseInt would read 12 and delete a different item.
  it.each([
    [12, ['/api/os_foto/excluir/12']],
    ['12', ['/api/os_foto/excluir/12']],
    ['12abc', []],
  ])('deleting the item with id %j sends %j', async (id, pedidos) => {
    await abrir('Em atendimento', [{ id, tipo: 'foto', url: 'http://127.0.0.1:1/x.jpg' }]);
    fireEvent.press(await screen.findByTestId('midia-0'));
    fireEvent.press(await screen.findByText('Excluir'));
    fireEvent.press(await screen.findByTestId('btn-confirmar-excluir'));
    expect(
      await screen.findByText(pedidos.length ? '✅ Excluído.' : TEXTO_FALHA_EXCLUIR),
    ).toBeTruthy();
    expect(exclusoes()).toEqual(pedidos);
  });

  it('read-only: tiles and viewers, but no add buttons, note or "Excluir"', async () => {
    await abrir('Concluída', [
      { id: 1, tipo: 'foto', url: 'http://127.0.0.1:1/a.jpg', descricao: 'antes' },
      { id: 2, tipo: 'video', url: 'https://exemplo.com/v.mp4', descricao: '' },
    ]);
    expect(await screen.findByText('2 item(ns) na OS ✅')).toBeTruthy();
    expect(screen.queryByLabelText(ADD_FOTO)).toBeNull();
    expect(screen.queryByLabelText(ADD_VIDEO)).toBeNull();
    expect(screen.queryByText('📹 Máximo 2 vídeos por OS · até 1 minuto cada')).toBeNull();
    expect(screen.getByTestId('midia-1-video')).toBeTruthy();

    // the photo tile: loading, then broken when the picture can't be fetched
    expect(screen.getByTestId('midia-0-foto-carregando')).toBeTruthy();
    // The error event is fired by hand, so the broken state doesn't depend on how the network
    // behaves.
    fireEvent(screen.getByTestId('midia-0-foto'), 'error');
    expect(screen.getByTestId('midia-0-foto-quebrada')).toBeTruthy();

    fireEvent.press(screen.getByTestId('midia-0'));
    const foto = await screen.findByTestId('dialogo-foto');
    expect(within(foto).getByText('antes')).toBeTruthy();
    // The viewer draws its own image with its own failure text, so it needs an error event apart
    // from the tile's.
    fireEvent(within(foto).getByTestId('imagem-foto'), 'error');
    expect(within(foto).getByText('Não consegui carregar a imagem.')).toBeTruthy();
    expect(within(foto).queryByText('Excluir')).toBeNull();
    fireEvent.press(within(foto).getByText('Fechar'));
    await waitFor(() => expect(screen.queryByTestId('dialogo-foto')).toBeNull());

    // The photo viewer has just closed, and its tap shield would swallow the press on the second
    // tile.
    await semProtecao();
    fireEvent.press(screen.getByTestId('midia-1'));
    const v = await screen.findByTestId('dialogo-video');
    expect(within(v).getByText('Toque em Abrir para assistir ao vídeo.')).toBeTruthy();
    expect(within(v).queryByText('Excluir')).toBeNull();
    fireEvent.press(within(v).getByText('Abrir'));
    await waitFor(() => expect(fakeLinks.abertos).toEqual(['https://exemplo.com/v.mp4']));
  });

  // Only http and https addresses may be handed to the system. The other two schemes would run a
  // script or open a local file, so they must leave the list of opened links empty.
  it.each([
    ['https://exemplo.com/v.mp4', true],
    ['http://exemplo.com/v.mp4', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/v.mp4', false],
  ])('"Abrir" on %s opens it: %s', async (url, abre) => {
    await abrir('Em atendimento', [{ id: 5, tipo: 'video', url, descricao: 'vazamento' }]);
    fireEvent.press(await screen.findByTestId('midia-0'));
    expect(await screen.findByText('vazamento')).toBeTruthy();
    fireEvent.press(screen.getByText('Abrir'));
    // the address is handed out in the same step that closes the dialog
    await waitFor(() => expect(screen.queryByTestId('dialogo-video')).toBeNull());
    // A refused address closes the dialog too, so the wait above suits both outcomes and an empty
    // list here is final.
    expect(fakeLinks.abertos).toEqual(abre ? [url] : []);
  });
});

// Pins down which ids count as usable: whole numbers above zero, given as a number or as digits
// with spaces around them, so ' 7 ' gives 7. The empty text matters because Number('') is 0, and
// an object is refused even when it has an id inside.
describe('media ids', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['12abc', null],
    ['', null],
    [0, null],
    [-3, null],
    [1.5, null],
    [null, null],
    [{ id: 3 }, null],
  ])('%j → %j', (id, esperado) => {
    // toBe compares type as well as value, so the text '12' has to come back as the number 12.
    expect(idDaMidia(id)).toBe(esperado);
  });
});
