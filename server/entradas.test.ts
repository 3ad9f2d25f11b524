/*
 * Drives the HTTP routes with good, oversized and malformed requests, and checks the answer
 * together with what is left on disk or in the database. Each describe gets its own `usarStandin`
 * handle, through which the tests reach the address, the token, the data folder and the database.
 * The first group follows photos, videos and chat attachments from upload to download, including
 * the size and count limits. The second sends input that must be refused with a 4xx status and the
 * common error shape, then checks that the server still answers.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { chamar, DEMO } from '../test/standin';
import { criarRabisco } from './arquivos';
import { usarStandin } from './usarStandin';

/**
 * A real PNG from the project's own writer, so it carries the signature `tipoImagem` looks for.
 * The drawing has no random part, and the tests can compare downloads with it byte for byte.
 */
const PNG = criarRabisco();

describe('uploads', () => {
  // A limit of 1 MB keeps the oversize case small: 3 MB is refused while 200 KB passes.
  const s = usarStandin({ videoMaxMb: 1 });

  // Sends a video form of the given size. The content is just bytes of value 1, so these tests
  // count on the route not inspecting the video itself. The spaces around the description are
  // deliberate: the list is later expected to show it trimmed.
  const enviarVideo = (id: number, bytes: number) => {
    const fd = new FormData();
    fd.append('descricao', ' Teste do dreno ');
    fd.append('video', new Blob([Buffer.alloc(bytes, 1)], { type: 'video/mp4' }), 'clipe.mp4');
    // No Content-Type is set here, because `fetch` has to write it with the boundary it generated
    // for the form.
    return fetch(`${s.url}/video/${id}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${s.token}` },
      body: fd,
    });
  };
  // The list mixes photos and videos; callers tell them apart by `tipo`.
  const fotos = async (id: number) =>
    (await chamar(s, 'GET', `/os_fotos/${id}`, { token: s.token })).corpo.fotos as {
      id: number;
      url: string;
      tipo: string;
      descricao: string;
    }[];

  it('stores a photo, lists it with an address on the asking host, serves it and deletes it', async () => {
    const id = DEMO.agendada;
    const r = await chamar(s, 'POST', `/foto/${id}`, {
      token: s.token,
      corpo: { imagem: PNG.toString('base64'), descricao: 'Etiqueta' },
    });
    expect(r.corpo).toEqual({ ok: true, id: expect.any(Number) });
    const [foto] = await fotos(id);
    // The 32 hex digits are the 16 random bytes of `nomeAleatorio`, so the pattern also shows that
    // the stored name owes nothing to the sender.
    expect(foto).toMatchObject({
      id: r.corpo.id,
      tipo: 'foto',
      descricao: 'Etiqueta',
      url: expect.stringMatching(new RegExp(`^${s.raiz}/uploads/fotos/[0-9a-f]{32}\\.png$`)),
    });
    const arquivo = await fetch(foto.url);
    expect(arquivo.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await arquivo.arrayBuffer()).equals(PNG)).toBe(true);

    const outroHost = await new Promise<string>((resolve, reject) => {
      const { port } = new URL(s.raiz);
      http
        .get(
          {
            host: '127.0.0.1',
            port,
            path: `/api/os_fotos/${id}`,
            headers: { Host: 'brisalto.local:8080', Authorization: `Bearer ${s.token}` },
          },
          (res) => {
            let t = '';
            res.on('data', (c) => (t += c));
            res.on('end', () => resolve(t));
          },
        )
        .on('error', reject);
    });
    expect(JSON.parse(outroHost).fotos[0].url).toMatch(
      /^http:\/\/brisalto\.local:8080\/uploads\/fotos\//,
    );

    // This is well-formed Base64, so decoding can't be the reason for the 400: the 8 decoded bytes
    // match none of the image signatures.
    const naoImagem = await chamar(s, 'POST', `/foto/${id}`, {
      token: s.token,
      corpo: { imagem: Buffer.from('%PDF-1.4').toString('base64'), descricao: 'x' },
    });
    expect([naoImagem.status, naoImagem.corpo.ok]).toEqual([400, false]);

    expect(
      (await chamar(s, 'POST', `/os_foto/excluir/${foto.id}`, { token: s.token })).corpo,
    ).toEqual({
      ok: true,
    });
    expect(await fotos(id)).toEqual([]);
    // An empty list only shows that the record is gone; the 404 shows that the file is no longer
    // served either.
    expect((await fetch(foto.url)).status).toBe(404);
    // Deleting the same photo again must report failure, not a second success.
    expect(
      (await chamar(s, 'POST', `/os_foto/excluir/${foto.id}`, { token: s.token })).corpo.ok,
    ).toBe(false);
  });

  it('takes videos up to the size limit (413 above it, file removed) and at most two per order', async () => {
    const id = 103;
    const grande = await enviarVideo(id, 3 * 1024 * 1024);
    expect(grande.status).toBe(413);
    expect((await grande.json()).ok).toBe(false);
    // The upload is refused for its size, and no partial file may remain. `readdirSync` throws on
    // a missing folder, so the folder has to exist as well. The zero also requires that no video
    // was accepted before this point.
    expect(
      fs.readdirSync(path.join(s.dataDir, 'uploads', 'videos'), { withFileTypes: true }).length,
    ).toBe(0);

    // One after the other, so the second upload meets a finished first one; the concurrent case
    // has its own test below.
    for (let i = 0; i < 2; i++)
      expect(await (await enviarVideo(id, 200 * 1024)).json()).toEqual({
        ok: true,
        id: expect.any(Number),
      });
    // Only 1000 bytes, so the refusal can come from the count and not from the size.
    const terceiro = await (await enviarVideo(id, 1000)).json();
    expect(terceiro.ok).toBe(false);
    expect(terceiro.erro).toContain('2 vídeos');
    const lista = await fotos(id);
    expect(lista.map((m) => [m.tipo, m.descricao])).toEqual([
      ['video', 'Teste do dreno'],
      ['video', 'Teste do dreno'],
    ]);
    // Range ends are inclusive: 0-99 is 100 bytes, out of a total of 200 * 1024 = 204800. Video
    // players rely on such 206 answers to seek.
    const trecho = await fetch(lista[0].url, { headers: { Range: 'bytes=0-99' } });
    expect([trecho.status, trecho.headers.get('content-range')]).toEqual([
      206,
      `bytes 0-99/${200 * 1024}`,
    ]);
    expect((await trecho.arrayBuffer()).byteLength).toBe(100);
  });

  it('keeps the per-order limit when ten videos arrive at once, and leaves no refused file behind', async () => {
    const id = DEMO.emAtraso;
    const pasta = path.join(s.dataDir, 'uploads', 'videos');
    // Counting before and after keeps the check independent of videos left by earlier tests.
    const antes = fs.readdirSync(pasta).length;
    // All ten requests are started before any is awaited. A server that only counted the videos at
    // the start of each upload could see zero several times and accept too many.
    const respostas = await Promise.all(
      Array.from({ length: 10 }, async () => (await enviarVideo(id, 50 * 1024)).json()),
    );
    // Which two win is not fixed, only the split: 2 accepted and 8 refused for the count, which
    // accounts for all 10.
    expect(respostas.filter((r) => r.ok === true)).toHaveLength(2);
    expect(respostas.filter((r) => r.ok === false && /2 vídeos/.test(r.erro))).toHaveLength(8);
    expect((await fotos(id)).filter((m) => m.tipo === 'video')).toHaveLength(2);
    // The folder must grow by exactly the two accepted files, so the eight refused uploads have to
    // remove what they wrote.
    expect(fs.readdirSync(pasta).length - antes).toBe(2);
  });

  // A broken form is the sender's fault: 400 with a clear message, and no part of a file stays behind.
  const B = 'fronteira';
  // Builds the opening of one form part, up to the blank line after which its content starts. With
  // `arquivo` it gains a filename and a content type, which makes it a file part; the caller adds
  // the content and the closing boundary, or leaves them out.
  const parte = (nome: string, arquivo?: string) =>
    `--${B}\r\nContent-Disposition: form-data; name="${nome}"${arquivo ? `; filename="${arquivo}"\r\nContent-Type: video/mp4` : ''}\r\n\r\n`;
  // Each row is a label, a Content-Type and a raw body. The bodies are written by hand because
  // `FormData` can't produce a broken form. The two cut-off rows stop after 5000 bytes of file
  // content, once under the field name `video` and once under `arquivo`.
  it.each([
    ['no boundary', 'multipart/form-data', `${parte('descricao')}x\r\n--${B}--\r\n`],
    [
      'cut off inside the video',
      `multipart/form-data; boundary=${B}`,
      `${parte('descricao')}x\r\n${parte('video', 'a.mp4')}${'1'.repeat(5000)}`,
    ],
    [
      'cut off inside the attachment',
      `multipart/form-data; boundary=${B}`,
      `${parte('descricao')}x\r\n${parte('arquivo', 'a.mp4')}${'1'.repeat(5000)}`,
    ],
    ['no closing boundary', `multipart/form-data; boundary=${B}`, `${parte('texto')}x\r\n`],
    ['not a form at all', `multipart/form-data; boundary=${B}`, 'qualquer coisa'],
  ])('answers a malformed upload (%s) 400 on both upload routes', async (_caso, tipo, corpo) => {
    // Counts files at any depth and leaves folders out, so a subfolder created along the way
    // doesn't look like a leftover.
    const arquivos = () =>
      fs
        .readdirSync(path.join(s.dataDir, 'uploads'), { recursive: true, withFileTypes: true })
        .filter((f) => f.isFile()).length;
    const antes = arquivos();
    // Both routes get each body, even one whose file field is named for the other route, and must
    // give the same answer.
    for (const rota of [`/video/${DEMO.agendada}`, '/chat/anexo']) {
      const r = await fetch(`${s.url}${rota}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${s.token}`, 'Content-Type': tipo },
        body: corpo,
      });
      expect([r.status, await r.json()]).toEqual([
        400,
        { ok: false, erro: 'Formulário multipart inválido.' },
      ]);
    }
    expect(arquivos()).toBe(antes);
  });

  it('attaches files to chat messages; anything but media is served as a download', async () => {
    const enviar = async (nome: string, tipo: string, bytes: Buffer, texto?: string) => {
      const fd = new FormData();
      if (texto) fd.append('texto', texto);
      fd.append('arquivo', new Blob([new Uint8Array(bytes)], { type: tipo }), nome);
      return (
        await fetch(`${s.url}/chat/anexo`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${s.token}` },
          body: fd,
        })
      ).json();
    };
    expect((await enviar('foto.png', 'image/png', PNG, 'Olha o dreno')).ok).toBe(true);
    expect(
      (await enviar('laudo.html', 'text/html', Buffer.from('<script>alert(1)</script>'))).ok,
    ).toBe(true);
    const { mensagens } = (await chamar(s, 'GET', '/chat?desde=0', { token: s.token })).corpo;
    // The two newest messages, in sending order; taking them from the end leaves room for messages
    // already in the chat.
    const [foto, laudo] = mensagens.slice(-2);
    expect(foto).toMatchObject({
      texto: 'Olha o dreno',
      anexo_tipo: 'foto',
      anexo_nome: 'foto.png',
      eu: true,
    });
    expect(laudo).toMatchObject({ texto: '', anexo_tipo: 'arquivo', anexo_nome: 'laudo.html' });
    // Served as HTML, this file would run its script under the server's own origin when opened.
    // The attachment disposition and the generic type make a browser save it, and the bytes
    // themselves stay unchanged.
    const baixado = await fetch(laudo.anexo_url);
    expect(baixado.headers.get('content-disposition')).toBe('attachment');
    expect(baixado.headers.get('content-type')).toBe('application/octet-stream');
    expect(await baixado.text()).toContain('<script>');
    const imagem = await fetch(foto.anexo_url);
    expect(imagem.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await imagem.arrayBuffer()).equals(PNG)).toBe(true);
  });
});

describe('bad input is answered 4xx with {"ok": false, "erro"}, never a crash', () => {
  const s = usarStandin();

  const id = DEMO.agendada;
  // Each row is method, path, body and expected status. Most break a single rule: latitude 123 is
  // beyond 90, km 50000.5 is not whole, 2026-13-01 has a thirteenth month, and '-23.5' is text
  // where a number is due. `%E0` is a cut-off UTF-8 sequence, so the path can't even be decoded.
  // Room 999 is well formed but doesn't exist, hence 404 and not 400.
  it.each([
    ['POST', '/checkin/abc', { lat: null, lng: null }, 400],
    ['POST', `/checkin/${id}`, '{"lat": ', 400],
    ['POST', `/checkin/${id}`, [1, 2], 400],
    ['POST', `/checkin/${id}`, { lat: '-23.5', lng: -46 }, 400],
    ['POST', `/checkin/${id}`, { lat: 123, lng: -46 }, 400],
    ['POST', `/pausar/${DEMO.emAtendimento}`, { motivo: 12, relato_dia: 'x' }, 400],
    ['POST', `/relatorio/${id}`, { texto: 'x'.repeat(60_000) }, 400],
    ['POST', `/relatorio/${id}`, {}, 400],
    ['POST', `/relatorio/${id}`, { texto: null }, 400],
    ['POST', `/checkin/${id}`, 'null', 400],
    ['POST', `/checkin/${id}`, '"texto"', 400],
    ['POST', `/questionario_responder/${id}`, { qid: 21, respostas: 'tudo ok' }, 400],
    ['POST', `/questionario_responder/${id}`, { qid: 21, respostas: ['x'] }, 400],
    [
      'POST',
      `/questionario_responder/${id}`,
      { qid: 21, respostas: [{ pergunta_id: '1', valor: 'x' }] },
      400,
    ],
    ['POST', `/questionario_responder/${id}`, { qid: '21', respostas: [] }, 400],
    ['POST', '/orcamento_app', { tarefa_id: id, itens: [] }, 400],
    [
      'POST',
      '/orcamento_app',
      { tarefa_id: id, itens: [{ descricao: 'Tubo', tipo: 'produto', quantidade: '2', preco: 1 }] },
      400,
    ],
    ['POST', '/chat', { texto: '   ' }, 400],
    ['POST', '/chat', { texto: 'oi', sala_id: 999 }, 404],
    ['GET', '/chat?desde=-1', undefined, 400],
    ['POST', '/ferramenta/scan', {}, 400],
    ['POST', '/veiculo/diaria', { veiculo_id: 1, tipo: 'meio', km: 50000 }, 400],
    ['POST', '/veiculo/diaria', { veiculo_id: 1, tipo: 'inicio', km: 50000.5 }, 400],
    [
      'POST',
      '/veiculo/diaria',
      { veiculo_id: 1, tipo: 'inicio', km: 50000, data: '2026-13-01' },
      400,
    ],
    ['POST', '/gps', { lng: -46 }, 400],
    ['POST', '/equipamento/cadastrar', { tarefa_id: id, marca: 'LG', modelo: 'X' }, 400],
    ['POST', '/ia/assistente', { pergunta: 'E5', historico: 'nada' }, 400],
    ['GET', '/pmoc/checklist_por_selo?selo=&tarefa_id=102', undefined, 400],
    ['POST', '/checkin/%E0', {}, 400],
  ] as ['GET' | 'POST', string, unknown, number][])(
    '%s %s %j → %i',
    async (metodo, caminho, corpo, status) => {
      const r = await chamar(s, metodo, caminho, { token: s.token, corpo });
      expect(r.status).toBe(status);
      // `toEqual` also fails on extra fields, so an error answer can't carry anything besides `ok`
      // and `erro`.
      expect(r.corpo).toEqual({ ok: false, erro: expect.any(String) });
    },
  );

  // Deep nesting parses fine but must never reach the point of being written back as text.
  it.each([
    ['an item', (fundo: string) => `{"A":{"itens":{"Pneus":${fundo}},"obs":""}}`],
    ['a remark', (fundo: string) => `{"A":{"itens":{},"obs":${fundo}}}`],
    ['a section', (fundo: string) => `{"A":${fundo}}`],
    ['an unknown key of a section', (fundo: string) => `{"A":{"itens":{},"extra":${fundo}}}`],
  ])('refuses a weekly checklist with deep nesting in %s with 400', async (_caso, respostas) => {
    // 20,000 opening brackets and as many closing ones: valid JSON of 40,000 characters.
    // `JSON.stringify` recurses into each level and can run out of stack on such a value, so the
    // test also builds its body as text.
    const fundo = '['.repeat(20_000) + ']'.repeat(20_000);
    const corpo =
      `{"veiculo_id":0,"km":99999,"manutencao":false,"manutencao_desc":"","data":"",` +
      `"assinatura":"${PNG.toString('base64')}","respostas":${respostas(fundo)}}`;
    const r = await chamar(s, 'POST', '/checklist_veiculo', { token: s.token, corpo });
    expect([r.status, r.corpo]).toEqual([400, { ok: false, erro: expect.any(String) }]);
    // The refusal has to come before the insert: a 400 with a row stored would still fail here.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM checklists_veiculo').get()).toEqual({ n: 0 });
  });

  it('takes only JSON objects on JSON routes: a form post is 415, a multipart form 400', async () => {
    // Without `tipo` the header is left out, so that `fetch` can add the multipart type and its
    // boundary itself.
    const enviar = (tipo: string | undefined, body: string | FormData) =>
      fetch(`${s.url}/relatorio/${id}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${s.token}`, ...(tipo ? { 'Content-Type': tipo } : {}) },
        body,
      });
    const form = await enviar('application/x-www-form-urlencoded', 'texto=Relat%C3%B3rio');
    expect([form.status, (await form.json()).ok]).toEqual([415, false]);
    const fd = new FormData();
    fd.append('texto', 'Relatório');
    const multipart = await enviar(undefined, fd);
    expect([multipart.status, await multipart.json()]).toEqual([
      400,
      { ok: false, erro: expect.any(String) },
    ]);
    // The status alone doesn't prove that nothing was saved; the report column must still be NULL
    // after both attempts.
    expect(s.db.prepare('SELECT relatorio FROM tarefas WHERE id = ?').get(id)).toEqual({
      relatorio: null,
    });
  });

  it('answers an oversize body 413 and an unknown content type 415, and keeps serving', async () => {
    // About 16.8 million characters, all from the Base64 alphabet, so size is what gets it
    // refused, before the content matters.
    const enorme = await chamar(s, 'POST', `/foto/${id}`, {
      token: s.token,
      corpo: { imagem: 'A'.repeat(16 * 1024 * 1024) },
    });
    expect([enorme.status, enorme.corpo.ok]).toEqual([413, false]);
    const xml = await fetch(`${s.url}/checkin/${id}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${s.token}`, 'Content-Type': 'application/xml' },
      body: '<a/>',
    });
    expect([xml.status, (await xml.json()).ok]).toEqual([415, false]);
    // Declares JSON but sends no body. This must not count as a parse error: the request gets as
    // far as the route, which answers that the order has no checklist.
    const vazio = await fetch(`${s.url}/ia/relatorio_checklist/${id}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${s.token}`, 'Content-Type': 'application/json' },
    });
    expect(await vazio.json()).toEqual({
      ok: false,
      erro: 'Nenhum checklist respondido nesta OS.',
    });
    // An ordinary request at the end shows that none of the refused ones brought the server down.
    expect((await chamar(s, 'GET', '/tarefas', { token: s.token })).status).toBe(200);
  });
});
