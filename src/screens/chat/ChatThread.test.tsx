import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { K } from '@/config/constants';
import { fakeAlbum } from '@/platform/album/fake';
import { fakeImagens } from '@/platform/imagens/fake';
import { fakeLinks } from '@/platform/links/fake';
import type { Objeto } from '@/services/api';
import { renderizarTelas } from '../../../test/render';
import { servidorMinimo, type PedidoGravado, type Resposta } from '../../../test/servidorMinimo';
import { sessaoLocal } from '../../../test/tarefa';
import { ChatThread, INTERVALO_MENSAGENS_MS } from './ChatThread';
import { _hora, juntarLote } from './mensagens';
import {
  FALHA_ANEXO,
  falhaAbrirArquivo,
  IMAGEM_QUEBRADA,
  SEM_INTERNET_ENVIAR,
  SEM_MENSAGENS,
} from './textos';

type Servidor = Awaited<ReturnType<typeof servidorMinimo>>;

const msg = (id: number, campos: Objeto = {}): Objeto => ({
  id,
  eu: false,
  autor: 'Carla Mendes',
  texto: `mensagem ${id}`,
  criado: '2026-12-20 07:05:00',
  anexo_url: '',
  ...campos,
});

describe('merging fetched batches', () => {
  it('adds only ids not yet held, keeps id order and never lowers desde', () => {
    const a = juntarLote([], [msg(1), msg(2), msg(3)]);
    expect([a.desde, a.novas]).toEqual([3, 3]);
    const repetido = juntarLote(a.mensagens, [msg(1), msg(2), msg(3)]);
    expect([repetido.mensagens.length, repetido.desde, repetido.novas]).toEqual([3, 3, 0]);
    const velho = juntarLote(juntarLote(a.mensagens, [msg(5)]).mensagens, [msg(3), msg(4)]);
    expect(velho.mensagens.map((m) => m.id)).toEqual([1, 2, 3, 4, 5]);
    expect(velho.desde).toBe(5);
    expect(juntarLote([], [{ texto: 'sem id' }, msg(0), { ...msg(2), id: '2' }]).desde).toBe(2);
  });

  it.each([
    ['2026-12-20 07:05:00', '07:05'],
    ['2026-12-20T18:30', '18:30'],
    ['2026-12-20 7:5', ''],
    [undefined, ''],
  ])('_hora(%p) = %p', (criado, hora) => expect(_hora(criado)).toBe(hora));
});

describe('ChatThread against a recording server', () => {
  let srv: Servidor;
  let dir: string;
  let mensagens: (p: PedidoGravado) => Resposta | Promise<Resposta>;
  let enviar: Resposta;
  let anexo: Resposta;

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chat-thread-'));
    mensagens = () => ({ json: { ok: true, mensagens: [] } });
    enviar = { json: { ok: true } };
    anexo = { json: { ok: true } };
    srv = await servidorMinimo((p) => {
      if (p.caminho.startsWith('/api/chat?')) return mensagens(p);
      if (p.caminho === '/api/chat') return enviar;
      if (p.caminho === '/api/chat/anexo') return anexo;
      return { status: 404, json: { ok: false } };
    });
    K.baseUrl = srv.url;
    K.servidores = [srv.url];
  });
  afterEach(async () => {
    jest.useRealTimers();
    await srv.fechar();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const abrirThread = (salaId = 4, titulo = 'Carla Mendes') =>
    renderizarTelas(sessaoLocal(), { ChatThread }, 'ChatThread', {
      chaveResultado: 'k',
      salaId,
      titulo,
    });
  const buscas = () => srv.pedidos.filter((p) => p.caminho.startsWith('/api/chat?'));
  const envios = () => srv.pedidos.filter((p) => p.caminho === '/api/chat');
  const anexos = () => srv.pedidos.filter((p) => p.caminho === '/api/chat/anexo');

  /** A real file for the upload to read, queued as the picker's next picture. */
  function fotoNoDisco(nome: string) {
    const arquivo = path.join(dir, nome);
    fs.writeFileSync(arquivo, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    return fakeImagens.darFoto({ uri: 'file://' + arquivo, nome });
  }

  it('overlapping fetches show each message once and desde never moves back', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let soltar!: () => void;
    const presa = new Promise<void>((ok) => (soltar = ok));
    const lote = [msg(1), msg(2), msg(3)];
    const respostas: (() => Promise<Resposta>)[] = [
      // the first fetch is held past the next tick, then answers an older, shorter batch
      async () => {
        await presa;
        return { json: { ok: true, mensagens: lote.slice(0, 2) } };
      },
      async () => ({ json: { ok: true, mensagens: lote } }),
    ];
    mensagens = () => respostas.shift()?.() ?? { json: { ok: true, mensagens: [] } };
    abrirThread();
    await waitFor(() => expect(buscas()).toHaveLength(1));
    await act(async () => {
      jest.advanceTimersByTime(INTERVALO_MENSAGENS_MS);
    });
    await screen.findByText('mensagem 3');
    soltar();
    await act(async () => {
      await new Promise((ok) => setImmediate(ok));
    });
    await act(async () => {
      jest.advanceTimersByTime(INTERVALO_MENSAGENS_MS);
    });
    // (waiting under fake timers runs further ticks: every one after the batch asks from 3)
    await waitFor(() => expect(buscas().length).toBeGreaterThanOrEqual(3));
    const caminhos = buscas().map((p) => p.caminho);
    expect(caminhos.slice(0, 2)).toEqual(['/api/chat?desde=0&sala=4', '/api/chat?desde=0&sala=4']);
    expect(new Set(caminhos.slice(2))).toEqual(new Set(['/api/chat?desde=3&sala=4']));
    for (const id of [1, 2, 3]) expect(screen.getAllByText(`mensagem ${id}`)).toHaveLength(1);
  });

  it('blanks send nothing; a double tap sends one message, then fetches it', async () => {
    abrirThread(0, 'Equipe Brisalto');
    expect(await screen.findByText(SEM_MENSAGENS)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('campo-mensagem'), '   ');
    fireEvent.press(screen.getByTestId('btn-enviar'));
    fireEvent.changeText(screen.getByTestId('campo-mensagem'), ' bom dia ');
    mensagens = () => ({ json: { ok: true, mensagens: [msg(8, { eu: true, texto: 'bom dia' })] } });
    fireEvent.press(screen.getByTestId('btn-enviar'));
    // a second tap while the first is on its way sends nothing, and keeps what was typed
    fireEvent.changeText(screen.getByTestId('campo-mensagem'), 'de novo');
    fireEvent.press(screen.getByTestId('btn-enviar'));
    expect(await screen.findByText('bom dia')).toBeTruthy();
    // (a poll may bring the message back before the server has read the send's body)
    await waitFor(() => expect(envios()).toHaveLength(1));
    expect(envios().map((p) => JSON.parse(p.corpo))).toEqual([{ texto: 'bom dia' }]);
    // the team room (0) is named in no request
    expect(buscas().every((p) => !p.caminho.includes('sala'))).toBe(true);
    expect(screen.getByTestId('campo-mensagem').props.value).toBe('de novo');
  });

  it.each<[string, Resposta]>([
    ['refused', { json: { ok: false } }],
    ['unreachable', 'derrubar'],
  ])('a %s send puts the text back and shows the bar', async (_caso, resposta) => {
    enviar = resposta;
    abrirThread();
    await screen.findByText(SEM_MENSAGENS);
    fireEvent.changeText(screen.getByTestId('campo-mensagem'), 'chego às 10h');
    fireEvent.press(screen.getByTestId('btn-enviar'));
    expect(await screen.findByText(SEM_INTERNET_ENVIAR)).toBeTruthy();
    expect(screen.getByTestId('campo-mensagem').props.value).toBe('chego às 10h');
    expect(screen.queryByTestId('enviando')).toBeNull();
  });

  it('bubbles: attachment only, no time for a short date, a file row, a broken picture, unsafe links', async () => {
    mensagens = () => ({
      json: {
        ok: true,
        mensagens: [
          msg(1, { texto: '', anexo_url: 'https://x.test/a.jpg', anexo_tipo: 'foto' }),
          msg(2, { criado: '2026-12-20', texto: 'sem hora' }),
          msg(3, {
            eu: true,
            texto: '',
            anexo_url: 'https://x.test/r.pdf',
            anexo_tipo: 'arquivo',
            anexo_nome: 'relatorio.pdf',
          }),
          msg(4, { texto: '', anexo_url: 'javascript:alert(1)', anexo_tipo: 'pdf' }),
          msg(5, { texto: '', anexo_url: 'https://x.test/v.mp4', anexo_tipo: 'video' }),
        ],
      },
    });
    abrirThread();
    await screen.findByText('relatorio.pdf');
    expect(screen.queryByTestId('texto-1')).toBeNull();
    expect(screen.getByTestId('hora-1')).toHaveTextContent('07:05');
    expect(screen.queryByTestId('hora-2')).toBeNull();
    expect(screen.getAllByText('arquivo', { exact: true })).toHaveLength(2); // nameless ones
    fireEvent(screen.getByTestId('foto-1'), 'error', { nativeEvent: { error: 'x' } });
    expect(await screen.findByText(IMAGEM_QUEBRADA)).toBeTruthy();
    fireEvent.press(screen.getByTestId('anexo-1'));
    fireEvent.press(screen.getByTestId('anexo-3'));
    fireEvent.press(screen.getByTestId('anexo-4'));
    fireEvent.press(screen.getByTestId('anexo-5'));
    await waitFor(() => expect(fakeLinks.abertos).toHaveLength(3));
    expect(fakeLinks.abertos).toEqual([
      'https://x.test/a.jpg',
      'https://x.test/r.pdf',
      'https://x.test/v.mp4',
    ]);
  });

  async function anexar(opcao: string) {
    fireEvent.press(screen.getByTestId('btn-anexar'));
    fireEvent.press(await screen.findByText(opcao));
  }

  it('a camera photo goes with the caption and is kept in the gallery; a gallery one is not', async () => {
    abrirThread();
    await screen.findByText(SEM_MENSAGENS);
    const foto = fotoNoDisco('camera.jpg');
    fireEvent.changeText(screen.getByTestId('campo-mensagem'), ' antes da limpeza ');
    await anexar('Foto / Câmera');
    await waitFor(() => expect(anexos()).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('campo-mensagem').props.value).toBe(''));
    expect(fakeImagens.pedidosFoto).toEqual([{ fonte: 'camera', qualidade: 80 }]);
    expect(fakeAlbum.salvas).toEqual([{ uri: foto.uri, album: 'Brisalto' }]);
    const corpo = anexos()[0].corpo;
    expect(corpo).toMatch(/name="sala_id"\r\n\r\n4\r\n/);
    expect(corpo).toMatch(/name="texto"\r\n\r\nantes da limpeza\r\n/);
    expect(corpo).toContain('name="arquivo"; filename="camera.jpg"');

    fotoNoDisco('galeria.jpg');
    await anexar('Imagem da galeria');
    await waitFor(() => expect(anexos()).toHaveLength(2));
    expect(anexos()[1].corpo).not.toContain('name="texto"');
    expect(fakeAlbum.salvas).toHaveLength(1);
  });

  it("a gallery video is named by its path's last part", async () => {
    const arquivo = path.join(dir, 'VID_0001.mp4');
    fs.writeFileSync(arquivo, Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]));
    fakeImagens.videos.push({ uri: 'file://' + arquivo, nome: 'outro-nome.mp4' });
    abrirThread();
    await screen.findByText(SEM_MENSAGENS);
    await anexar('Vídeo da galeria');
    await waitFor(() => expect(anexos()).toHaveLength(1));
    expect(anexos()[0].corpo).toContain('filename="VID_0001.mp4"');
    expect(fakeImagens.pedidosVideo).toEqual([{ fonte: 'galeria' }]);
  });

  it('a cancelled picker does nothing; a failing one says why; a failed upload keeps the caption', async () => {
    abrirThread();
    await screen.findByText(SEM_MENSAGENS);
    fakeImagens.fotos.push(null);
    await anexar('Imagem da galeria');
    await waitFor(() => expect(fakeImagens.pedidosFoto).toHaveLength(1));

    fakeImagens.fotos.push(new Error('sem permissão'));
    await anexar('Imagem da galeria');
    expect(await screen.findByText(falhaAbrirArquivo('sem permissão'))).toBeTruthy();
    expect(screen.getByText('Não consegui abrir o arquivo. (sem permissão)')).toBeTruthy();

    anexo = { status: 500, texto: 'erro' };
    fotoNoDisco('x.jpg');
    fireEvent.changeText(screen.getByTestId('campo-mensagem'), 'legenda');
    await anexar('Imagem da galeria');
    expect(await screen.findByText(FALHA_ANEXO)).toBeTruthy();
    expect(anexos()).toHaveLength(1);
    expect(screen.getByTestId('campo-mensagem').props.value).toBe('legenda');

    // a closed choice sheet picks nothing
    fireEvent.press(screen.getByTestId('btn-anexar'));
    await screen.findByText('Vídeo da galeria');
    fireEvent.press(screen.getByTestId('folha-fundo'));
    await waitFor(() => expect(screen.queryByText('Vídeo da galeria')).toBeNull());
    expect(fakeImagens.pedidosFoto).toHaveLength(3);
    expect(fakeImagens.pedidosVideo).toHaveLength(0);
  });
});
