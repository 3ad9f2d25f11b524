import { act, cleanupAsync, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

import { fakeArquivos } from '@/platform/arquivos/fake';
import { fakeConectividade } from '@/platform/conectividade/fake';
import { fakeImagens } from '@/platform/imagens/fake';
import { ApiService } from '@/services/api';
import type { AuthService } from '@/services/authService';
import { DbService } from '@/services/db';
import {
  TEXTO_FOTO_GUARDADA,
  TEXTO_POUCO_ESPACO_FOTO,
  TEXTO_VIDEO_GUARDADO,
} from '@/services/midiaGuardada';
import { DESCRICAO_FOTO_RECUPERADA, recuperarFotoDaCamera } from '@/services/recuperarFoto';
import { SyncService } from '@/services/syncService';
import { usarBancoTeste } from '../../../test/bancoTeste';
import { iniciarStandin, DEMO, type Standin } from '../../../test/standin';
import { abrirTarefa, lerFila, sessaoStandin, tarefaDoServidor } from '../../../test/tarefa';

import { TEXTO_LIMITE_VIDEOS } from './cartaoFotos';

/**
 * Paints an opaque square and encodes it as a real PNG. A pixel takes four bytes, so pixel i
 * starts at i * 4: with lado 3 the nine pixels start at 0, 4 and so on up to 32. The tests keep
 * the bytes to compare them with what was stored.
 */
function png(cor: [number, number, number], lado = 3): Uint8Array {
  const img = new PNG({ width: lado, height: lado });
  for (let i = 0; i < lado * lado; i++) img.data.set([...cor, 255], i * 4);
  return new Uint8Array(PNG.sync.write(img));
}

/**
 * One folder serves the whole file and goes once, after the last test. The random suffix from
 * mkdtemp keeps parallel runs apart.
 */
const pastaVideos = fs.mkdtempSync(path.join(os.tmpdir(), 'brisalto-videos-'));
afterAll(() => fs.rmSync(pastaVideos, { recursive: true, force: true }));

/**
 * The content is filler and not a playable video; the tests depend on the path, the name and the
 * size.
 */
function video(nome: string, bytes = 4096) {
  const caminho = path.join(pastaVideos, nome);
  fs.writeFileSync(caminho, Buffer.alloc(bytes, 3));
  return { uri: `file://${caminho}`, nome };
}

const ADD_FOTO = 'Adicionar foto';
/**
 * Looked up by accessibility label, so it must match the card's label exactly.
 */
const ADD_VIDEO = 'Gravar/anexar vídeo (máx. 2 por OS · até 1 min cada)';
const OS_ABERTA = DEMO.emAtendimento;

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

describe('media without signal on the work order', () => {
  // the screen goes first, inside act: its loads and timers stop before the store and the
  // server they use are closed
  afterEach(cleanupAsync);
  usarBancoTeste();
  let s: Standin;
  let auth: AuthService;

  // Waits for the card's heading before returning, so the order has been loaded from the server by
  // the time a test cuts the signal.
  async function abrir() {
    s = await iniciarStandin();
    auth = await sessaoStandin(s);
    abrirTarefa(auth, await tarefaDoServidor(auth, OS_ABERTA));
    await screen.findByText('Fotos e vídeos (opcional)');
  }
  afterEach(() => s?.parar());

  // Reads the server's table directly, so a check on it doesn't depend on what the screen claims.
  const midias = () =>
    s.db
      .prepare('SELECT tipo, descricao, arquivo FROM midias WHERE tarefa_id = ? ORDER BY id')
      .all(OS_ABERTA) as { tipo: string; descricao: string; arquivo: string }[];

  // Doesn't cut the signal itself; callers do that first. The photo is handed to the fake before
  // the button is pressed, because the picker takes it from there. It returns once the description
  // dialog is gone, which can be before the outcome shows, so callers wait for their own message
  // or tile.
  async function fotoSemSinal(dados: Uint8Array, descricao: string) {
    fakeImagens.darFoto({ dados });
    fireEvent.press(screen.getByLabelText(ADD_FOTO));
    fireEvent.press(await screen.findByText('Escolher da galeria'));
    fireEvent.changeText(await screen.findByTestId('campo-descricao'), descricao);
    fireEvent.press(screen.getByText('Enviar'));
    await semDescricao();
  }

  it('a photo taken offline is kept, shown pending and counted; back online it is sent and becomes a normal tile', async () => {
    await abrir();
    // Must come after abrir, which needs the server to log in and fetch the order.
    fakeConectividade.definir(['none']);
    const dados = png([250, 120, 0]);
    await fotoSemSinal(dados, 'antes da limpeza');

    expect(await screen.findByText(TEXTO_FOTO_GUARDADA)).toBeTruthy();
    expect(await screen.findByTestId('pendente-0-foto')).toBeTruthy();
    expect(screen.getByText('aguardando envio')).toBeTruthy();
    // the office has nothing yet: the card counts none and says one waits
    expect(screen.queryByText(/na OS ✅/)).toBeNull();
    expect(screen.getByText('Fotos e vídeos (opcional)')).toBeTruthy();
    expect(screen.getByText('1 item(ns) aguardando envio')).toBeTruthy();
    const fila = await lerFila();
    // Comparing the whole array proves there is exactly one row; objectContaining leaves the other
    // payload fields open.
    expect(fila).toEqual([
      {
        acao: 'foto',
        tarefa_id: OS_ABERTA,
        payload: expect.objectContaining({ descricao: 'antes da limpeza' }),
      },
    ]);
    const [guardado] = fakeArquivos.listar();
    // The same bytes are compared here and again in the server's data folder after the sync, so a
    // change on either leg of the trip would show.
    expect(new Uint8Array(fs.readFileSync(path.join(fakeArquivos.raiz, guardado)))).toEqual(dados);
    expect(midias()).toEqual([]);

    // the viewer draws the kept file
    fireEvent.press(screen.getByTestId('pendente-0'));
    expect(screen.getByTestId('imagem-pendente').props.source).toEqual({
      uri: `file://${path.join(fakeArquivos.raiz, guardado)}`,
    });
    fireEvent.press(screen.getByText('Fechar'));
    await waitFor(() => expect(screen.queryByTestId('dialogo-pendente')).toBeNull());

    fakeConectividade.definir(['wifi']);
    // The sync runs through services built here, not ones the screen holds, so the mounted card
    // has to pick up the change. The result 1 matches the single queued row, and act lets the
    // screen updates settle.
    await act(async () => {
      expect(
        await new SyncService(new ApiService(auth.headers), new DbService()).sincronizar(auth.dono),
      ).toBe(1);
    });
    expect(await screen.findByTestId('midia-0-foto')).toBeTruthy();
    expect(screen.queryByTestId('pendente-0')).toBeNull();
    expect(screen.getByText('1 item(ns) na OS ✅')).toBeTruthy();
    expect(screen.queryByTestId('fotos-aguardando')).toBeNull();
    const [m] = midias();
    expect(m.descricao).toBe('antes da limpeza');
    expect(new Uint8Array(fs.readFileSync(path.join(s.dataDir, m.arquivo)))).toEqual(dados);
    // Polled, because the kept file may be removed a little after the tile changes.
    await waitFor(() => expect(fakeArquivos.listar()).toEqual([]));
  });

  it('"Excluir" on a pending tile asks, then removes the row and the file', async () => {
    await abrir();
    fakeConectividade.definir(['none']);
    await fotoSemSinal(png([9, 9, 9]), 'placa');
    fireEvent.press(await screen.findByTestId('pendente-0'));
    fireEvent.press(await screen.findByText('Excluir'));
    expect(await screen.findByText('Excluir foto guardada?')).toBeTruthy();
    // The refusal is tried first: the row must survive it, which shows that "Excluir" alone
    // deletes nothing.
    fireEvent.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByTestId('dialogo-excluir-pendente')).toBeNull());
    expect(await lerFila()).toHaveLength(1);

    // The shield left by the closed dialog would otherwise take the next press on the tile.
    await semProtecao();
    fireEvent.press(screen.getByTestId('pendente-0'));
    fireEvent.press(await screen.findByText('Excluir'));
    fireEvent.press(await screen.findByTestId('btn-confirmar-excluir-pendente'));
    expect(await screen.findByText('✅ Excluído.')).toBeTruthy();
    expect(screen.queryByTestId('pendente-0')).toBeNull();
    expect(screen.getByText('Fotos e vídeos (opcional)')).toBeTruthy();
    expect(await lerFila()).toEqual([]);
    expect(fakeArquivos.listar()).toEqual([]);
  });

  it('a phone short of space refuses to keep the photo and keeps nothing', async () => {
    await abrir();
    fakeConectividade.definir(['none']);
    // 150 MiB is far more than this tiny PNG needs, so the refusal comes from a margin the app
    // wants left free and not from a file that doesn't fit.
    fakeArquivos.livre = 150 * 1024 * 1024;
    await fotoSemSinal(png([1, 1, 1]), 'placa');
    expect(await screen.findByText(TEXTO_POUCO_ESPACO_FOTO)).toBeTruthy();
    expect(await lerFila()).toEqual([]);
    expect(fakeArquivos.listar()).toEqual([]);
    expect(screen.queryByTestId('pendente-0')).toBeNull();
  });

  it('a camera photo Android hands back after closing the app behind the camera is kept as a pending photo of its order', async () => {
    await abrir();
    fakeImagens.fotos.push(null); // the app is gone before the camera answers
    fireEvent.press(screen.getByLabelText(ADD_FOTO));
    fireEvent.press(await screen.findByText('Tirar foto'));
    // The request must be recorded before the screen goes, because its order id is read further
    // down.
    await waitFor(() => expect(fakeImagens.pedidosFoto).toHaveLength(1));
    screen.unmount();

    // the picker hands back, at the next start, the photo with the order its request named
    const dados = png([10, 200, 90]);
    const foto = fakeImagens.darFoto({ dados });
    // Emptied so that the photo can arrive only through recuperada and not as an ordinary picker
    // answer.
    fakeImagens.fotos = [];
    // The order id comes from the recorded request and not from OS_ABERTA, so the test also proves
    // that the request carried it.
    fakeImagens.recuperada = { foto, tarefaId: fakeImagens.pedidosFoto[0].tarefaId ?? null };
    fakeConectividade.definir(['none']);
    // Runs while no order is on screen; the card opened afterwards has to find the photo in the
    // store.
    await recuperarFotoDaCamera(new DbService(), auth.dono);

    abrirTarefa(auth, await tarefaDoServidor(auth, OS_ABERTA));
    expect(await screen.findByTestId('pendente-0-foto')).toBeTruthy();
    expect(await lerFila()).toEqual([
      {
        acao: 'foto',
        tarefa_id: OS_ABERTA,
        payload: expect.objectContaining({ descricao: DESCRICAO_FOTO_RECUPERADA }),
      },
    ]);
    const [guardado] = fakeArquivos.listar();
    expect(new Uint8Array(fs.readFileSync(path.join(fakeArquivos.raiz, guardado)))).toEqual(dados);
  });

  // The video counterpart of fotoSemSinal. It also works online, and likewise ends when the dialog
  // closes, not when the video has been kept or sent.
  async function enviarVideo(v: { uri: string; nome: string }, descricao: string) {
    fakeImagens.videos.push(v);
    fireEvent.press(screen.getByLabelText(ADD_VIDEO));
    fireEvent.press(await screen.findByText('Gravar vídeo (até 1 min)'));
    fireEvent.changeText(await screen.findByTestId('campo-descricao'), descricao);
    fireEvent.press(screen.getByText('Enviar'));
    await semDescricao();
  }

  it('a video recorded offline is kept; kept videos count towards the limit of two', async () => {
    await abrir();
    fakeConectividade.definir(['none']);
    await enviarVideo(video('a.mp4'), 'ruído');
    expect(await screen.findByText(TEXTO_VIDEO_GUARDADO)).toBeTruthy();
    expect(await screen.findByTestId('pendente-0-video')).toBeTruthy();
    await semProtecao();
    await enviarVideo(video('b.mp4'), 'vazamento');
    expect(await screen.findByTestId('pendente-1-video')).toBeTruthy();
    expect((await lerFila()).map((l) => [l.acao, l.payload.nome])).toEqual([
      ['video', 'a.mp4'],
      ['video', 'b.mp4'],
    ]);
    // The server holds no video at this point, so only the two kept ones can cause the refusal.
    // The request count staying at 2 shows the recorder was never opened.
    fireEvent.press(screen.getByLabelText(ADD_VIDEO));
    expect(await screen.findByText(TEXTO_LIMITE_VIDEOS)).toBeTruthy();
    expect(fakeImagens.pedidosVideo).toHaveLength(2);
  });

  it('a video sent online shows its progress rising to 100 %', async () => {
    await abrir();
    const textos: string[] = [];
    // Eight MiB makes the upload long enough for several progress values to be seen.
    await enviarVideo(video('longo.mp4', 8 * 1024 * 1024), 'após o reparo');
    await waitFor(
      () => {
        // The waitFor callback doubles as a sampler: it notes the progress text on each try, and
        // the expect below fails until the video is sent, which brings the next try. React may
        // hold the text as pieces, so children such as ['a ', 42, ' %'] are joined to "a 42 %"
        // first.
        const t = screen.queryByTestId('progresso-video-texto');
        if (t) textos.push(String([t.props.children].flat().join('')));
        expect(screen.queryByText('✅ Vídeo enviado — já está na OS!')).toBeTruthy();
      },
      { interval: 1, timeout: 30000 },
    );
    const valores = textos.map((t) => Number(/(\d+) %/.exec(t)?.[1]));
    expect(valores.length).toBeGreaterThan(1);
    // The samples must equal their own sorted copy: 10, 10, 40 passes and 40, 10 fails. Repeats
    // are allowed because sampling is faster than the progress.
    expect(valores).toEqual([...valores].sort((a, b) => a - b));
    // Asks for a value strictly between the ends, so a bar that jumps from 0 to 100 fails.
    expect(valores.some((v) => v > 0 && v < 100)).toBe(true);
    expect(screen.queryByTestId('progresso-video')).toBeNull();
    expect(midias().map((m) => m.tipo)).toEqual(['video']);
  });
});
