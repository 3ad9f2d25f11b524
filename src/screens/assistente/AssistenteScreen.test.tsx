import { cleanupAsync, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';

import { K } from '@/config/constants';
import { fakeAlbum } from '@/platform/album/fake';
import { fakeImagens } from '@/platform/imagens/fake';
import { ApiService } from '@/services/api';
import type { AuthService } from '@/services/authService';
import { renderizarTelas } from '../../../test/render';
import { servidorMinimo, type Resposta } from '../../../test/servidorMinimo';
import { iniciarStandin, type Standin } from '../../../test/standin';
import { sessaoLocal, sessaoStandin } from '../../../test/tarefa';
import {
  APRENDEU,
  AssistenteScreen,
  ENSINAR_VAZIO,
  EXEMPLOS,
  IA_INDISPONIVEL,
  SEM_CONEXAO_ENSINAR,
  SEM_INTERNET_IA,
} from './AssistenteScreen';

type Servidor = Awaited<ReturnType<typeof servidorMinimo>>;

// A 1×1 PNG: the stand-in keeps only real pictures.
const PNG_1X1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const abrirTela = (auth: AuthService = sessaoLocal()) =>
  renderizarTelas(auth, { Assistente: AssistenteScreen }, 'Assistente', { chaveResultado: 'k' });

function perguntar(texto: string) {
  fireEvent.changeText(screen.getByTestId('campo-pergunta'), texto);
  fireEvent.press(screen.getByTestId('btn-perguntar'));
}

async function abrirEnsinar() {
  fireEvent.press(screen.getByTestId('btn-ensinar'));
  await screen.findByText(
    'Registre uma solução técnica de campo. A IA aprende e usa nos próximos atendimentos.',
  );
}

describe('AssistenteScreen against a recording server', () => {
  // The screen goes first, inside act: the conversation list still has a redraw pending after the
  // last reply, and unmounting cancels it before the server closes under it.
  afterEach(cleanupAsync);
  let srv: Servidor;
  let respostas: (Resposta | (() => Promise<Resposta>))[];
  beforeEach(async () => {
    respostas = [];
    srv = await servidorMinimo(async () => {
      const r = respostas.shift() ?? { json: { ok: true, texto: 'ok' } };
      return typeof r === 'function' ? r() : r;
    });
    K.baseUrl = srv.url;
    K.servidores = [srv.url];
  });
  afterEach(() => srv.fechar());

  const corpos = (caminho: string) =>
    srv.pedidos.filter((p) => p.caminho === caminho).map((p) => JSON.parse(p.corpo));

  it('asks with the conversation so far; error and no-connection replies travel in the history', async () => {
    respostas.push(
      async () => {
        await new Promise((ok) => setTimeout(ok, 300));
        return { json: { ok: true, texto: 'Erro de comunicação.' } };
      },
      'derrubar',
      { json: { ok: false, erro: 'Limite de perguntas.' } },
      { json: { ok: false } },
      { json: { ok: true } },
    );
    abrirTela();
    expect(screen.getByText(EXEMPLOS)).toBeTruthy();
    perguntar('   ');
    fireEvent.press(screen.getByTestId('btn-perguntar'));
    perguntar(' E5 na Elgin? ');
    // another question while the first waits is not sent
    perguntar('outra');
    expect(screen.getByText('🧠 pensando…')).toBeTruthy();
    await screen.findByText('Erro de comunicação.');
    expect(screen.queryByText('outra')).toBeNull();
    perguntar('e depois?');
    await screen.findByText(SEM_INTERNET_IA);
    perguntar('terceira');
    await screen.findByText('Limite de perguntas.');
    perguntar('quarta');
    await screen.findByText(IA_INDISPONIVEL);
    perguntar('quinta');
    await waitFor(() => expect(corpos('/api/ia/assistente')).toHaveLength(5));
    await waitFor(() => expect(screen.queryByText('🧠 pensando…')).toBeNull());

    const c = corpos('/api/ia/assistente');
    expect(c[0]).toEqual({ pergunta: 'E5 na Elgin?', historico: [] });
    expect(c[1].historico).toEqual([
      { de: 'tec', texto: 'E5 na Elgin?' },
      { de: 'ia', texto: 'Erro de comunicação.' },
    ]);
    expect(c[2].historico.slice(2)).toEqual([
      { de: 'tec', texto: 'e depois?' },
      { de: 'ia', texto: SEM_INTERNET_IA },
    ]);
    expect(c[4].historico).toHaveLength(8);
    // ok without a text: an empty assistant bubble after the fifth question
    expect(screen.getByTestId('msg-9')).toHaveTextContent('');
    expect(screen.getByTestId('msg-8')).toHaveTextContent('quinta');
  });

  it('teaching: a title alone is refused and the sheet stays; a solution alone goes with empty title and photo', async () => {
    respostas.push({ json: { ok: true } });
    abrirTela();
    await abrirEnsinar();
    fireEvent.changeText(screen.getByTestId('ensinar-titulo'), 'Erro E5');
    fireEvent.changeText(screen.getByTestId('ensinar-solucao'), '   ');
    fireEvent.press(screen.getByTestId('ensinar-enviar'));
    expect(await screen.findByText(ENSINAR_VAZIO)).toBeTruthy();
    expect(screen.getByTestId('ensinar-titulo').props.value).toBe('Erro E5');
    expect(srv.pedidos).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('ensinar-titulo'), '  ');
    fireEvent.changeText(screen.getByTestId('ensinar-solucao'), ' Reapertar o borne 3. ');
    fireEvent.press(screen.getByTestId('ensinar-enviar'));
    fireEvent.press(screen.getByTestId('ensinar-enviar'));
    expect(await screen.findByText(APRENDEU)).toBeTruthy();
    expect(screen.queryByTestId('ensinar-enviar')).toBeNull();
    expect(corpos('/api/ia/ensinar')).toEqual([
      { texto: 'Reapertar o borne 3.', titulo: '', foto: '' },
    ]);

    // Opened again: empty fields.
    await abrirEnsinar();
    expect(screen.getByTestId('ensinar-solucao').props.value).toBe('');
  });

  it('a refusal shows its error, or the no-connection text without one', async () => {
    respostas.push({ json: { ok: false, erro: 'Texto curto demais.' } }, { json: { ok: false } });
    abrirTela();
    for (const esperado of ['Texto curto demais.', SEM_CONEXAO_ENSINAR]) {
      await abrirEnsinar();
      fireEvent.changeText(screen.getByTestId('ensinar-solucao'), 'algo');
      fireEvent.press(screen.getByTestId('ensinar-enviar'));
      expect(await screen.findByText(esperado)).toBeTruthy();
      expect(screen.queryByTestId('ensinar-enviar')).toBeNull();
    }
  });
});

describe('teaching the stand-in', () => {
  afterEach(cleanupAsync);
  let s: Standin;
  beforeEach(async () => {
    s = await iniciarStandin();
  });
  afterEach(() => s.parar());

  interface Linha {
    titulo: string;
    texto: string;
    foto: string | null;
  }
  const linhas = () =>
    s.db.prepare('SELECT titulo, texto, foto FROM ia_conhecimento ORDER BY id').all() as Linha[];

  it('title, solution and a gallery photo land each in its own column, the photo stored', async () => {
    const auth = await sessaoStandin(s);
    const antes = linhas().length;
    abrirTela(auth);
    await abrirEnsinar();
    fireEvent.changeText(screen.getByTestId('ensinar-titulo'), 'Ruído na Springer');
    fireEvent.changeText(screen.getByTestId('ensinar-solucao'), 'Coxim do compressor solto.');
    fakeImagens.darFoto({ dados: Buffer.from(PNG_1X1, 'base64'), nome: 'coxim.png' });
    fireEvent.press(screen.getByTestId('ensinar-foto'));
    fireEvent.press(await screen.findByText('Galeria'));
    expect(await screen.findByText('Foto anexada ✅')).toBeTruthy();
    expect(fakeImagens.pedidosFoto).toEqual([
      { fonte: 'galeria', qualidade: 60, larguraMax: 1280 },
    ]);
    fireEvent.press(screen.getByTestId('ensinar-enviar'));
    expect(await screen.findByText('A IA aprendeu: "Ruído na Springer"! 🧠')).toBeTruthy();

    const novas = linhas().slice(antes);
    expect(novas).toHaveLength(1);
    expect(novas[0]).toMatchObject({
      titulo: 'Ruído na Springer',
      texto: 'Coxim do compressor solto.',
    });
    const guardada = path.join(s.dataDir, novas[0].foto!);
    expect(fs.readFileSync(guardada).toString('base64')).toBe(PNG_1X1);
    expect(fakeAlbum.salvas).toEqual([]);
  });

  it("the photo in the title's place is refused", async () => {
    const auth = await sessaoStandin(s);
    const api = new ApiService(auth.headers);
    const antes = linhas().length;
    // (texto, titulo, foto) is the wrong order: the photo lands as a title far too long
    const r = await api.ia.iaEnsinar('Coxim solto.', 'Ruído'.padEnd(50, '.'), PNG_1X1.repeat(8));
    expect(r.ok).not.toBe(true);
    expect(linhas()).toHaveLength(antes);
  });

  it('offline the sheet closes with the no-connection message', async () => {
    const auth = await sessaoStandin(s);
    await s.parar();
    abrirTela(auth);
    await abrirEnsinar();
    fireEvent.changeText(screen.getByTestId('ensinar-solucao'), 'algo');
    fireEvent.press(screen.getByTestId('ensinar-enviar'));
    expect(await screen.findByText(SEM_CONEXAO_ENSINAR)).toBeTruthy();
    expect(screen.queryByTestId('ensinar-enviar')).toBeNull();
  });
});
