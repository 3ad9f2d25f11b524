import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

import { K } from '@/config/constants';
import { fakeAlbum } from '@/platform/album/fake';
import { fakeArquivos } from '@/platform/arquivos/fake';
import { fakeImagens } from '@/platform/imagens/fake';
import { usarBancoTeste } from '../../test/bancoTeste';
import { DEMO, iniciarStandin, type Standin } from '../../test/standin';

import { novaAcao } from './acao';
import { ApiService, VIDEO_MUITO_GRANDE } from './api';
import { DbService } from './db';
import { cancelarEnvio, envioDe, observarEnvios } from './envios';
import {
  ARQUIVO_NAO_ENCONTRADO,
  ENVIO_CANCELADO,
  guardarMidia,
  pendentesDaTarefa,
  PoucoEspaco,
  tamanhoPendente,
  textoTamanho,
} from './midiaGuardada';
import { DESCRICAO_FOTO_RECUPERADA, recuperarFotoDaCamera } from './recuperarFoto';
import { SyncService } from './syncService';

usarBancoTeste();

const OS = DEMO.emAtendimento;
const DONO = DEMO.tecnico1;

function png(cor: [number, number, number], lado = 4): Buffer {
  const img = new PNG({ width: lado, height: lado });
  for (let i = 0; i < lado * lado; i++) img.data.set([...cor, 255], i * 4);
  return PNG.sync.write(img);
}

const pastaVideos = fs.mkdtempSync(path.join(os.tmpdir(), 'brisalto-videos-'));
afterAll(() => fs.rmSync(pastaVideos, { recursive: true, force: true }));

/** A video the camera left in its cache: a real file `bytes` long. */
function videoGravado(nome: string, bytes: number) {
  const caminho = path.join(pastaVideos, nome);
  fs.writeFileSync(caminho, Buffer.alloc(bytes, 0x5a));
  return { uri: `file://${caminho}`, nome };
}

let s: Standin;
let api: ApiService;
const db = new DbService();

async function iniciar(opts: Parameters<typeof iniciarStandin>[0] = {}) {
  s = await iniciarStandin(opts);
  K.baseUrl = s.url;
  api = new ApiService({ Authorization: `Bearer ${await s.login()}` });
}
afterEach(() => s?.parar());

const sincronizar = () => new SyncService(api, db).sincronizar(DONO);
const midiasNoServidor = () =>
  s.db
    .prepare('SELECT tipo, descricao, arquivo FROM midias WHERE tarefa_id = ? ORDER BY id')
    .all(OS) as { tipo: string; descricao: string; arquivo: string }[];
const linhas = () => db.getPendentes();

describe('kept media and their replay', () => {
  it('a photo kept offline is one "foto" row and the same bytes on the phone; the replay sends it and removes the copy', async () => {
    await iniciar();
    const dados = png([200, 10, 10]);
    const identidade = novaAcao();
    await guardarMidia(db, DONO, {
      tipo: 'foto',
      tarefaId: OS,
      descricao: 'capacitor estufado',
      identidade,
      fonte: { base64: dados.toString('base64') },
    });

    const [linha, ...resto] = await linhas();
    expect(resto).toEqual([]);
    expect(linha).toMatchObject({ acao: 'foto', tarefa_id: OS, chave: identidade.chave });
    expect(JSON.parse(String(linha.payload))).toEqual({
      arquivo: `${identidade.chave}.jpg`,
      descricao: 'capacitor estufado',
      tamanho: dados.length,
    });
    const kept = fakeArquivos.caminho({ pasta: `os-${OS}`, nome: `${identidade.chave}.jpg` });
    expect(fs.readFileSync(kept)).toEqual(dados);
    const [pendente] = await pendentesDaTarefa(db, DONO, OS);
    expect(pendente).toMatchObject({ tipo: 'foto', descricao: 'capacitor estufado' });
    expect(tamanhoPendente(await linhas())).toBe(dados.length);

    expect(await sincronizar()).toBe(1);
    const [m] = midiasNoServidor();
    expect(m).toMatchObject({ tipo: 'foto', descricao: 'capacitor estufado' });
    expect(fs.readFileSync(path.join(s.dataDir, m.arquivo))).toEqual(dados);
    expect(await linhas()).toEqual([]);
    expect(fakeArquivos.listar()).toEqual([]);

    // sent again under the same key (a delete lost to a kill): the server acts once
    await guardarMidia(db, DONO, {
      tipo: 'foto',
      tarefaId: OS,
      descricao: 'capacitor estufado',
      identidade,
      fonte: { base64: dados.toString('base64') },
    });
    expect(await sincronizar()).toBe(1);
    expect(midiasNoServidor()).toHaveLength(1);
  });

  it('an accepted photo whose row could not be deleted keeps its copy, and is sent again as a no-op', async () => {
    await iniciar();
    const identidade = novaAcao();
    await guardarMidia(db, DONO, {
      tipo: 'foto',
      tarefaId: OS,
      descricao: 'placa',
      identidade,
      fonte: { base64: png([7, 70, 140]).toString('base64') },
    });
    // the delete lost, as when the app is killed right after the server's answer
    const semApagar = Object.assign(Object.create(db) as DbService, {
      removerVariosSync: () => Promise.reject(new Error('morto')),
    });
    await new SyncService(api, semApagar).sincronizar(DONO);
    expect(await linhas()).toHaveLength(1);
    expect(fakeArquivos.listar()).toEqual([`os-${OS}/${identidade.chave}.jpg`]);

    expect(await sincronizar()).toBe(1);
    expect(midiasNoServidor()).toHaveLength(1);
    expect(fakeArquivos.listar()).toEqual([]);
  });

  it("a camera photo handed back at start-up is kept as its order's photo and goes with the replay; one of no order is left", async () => {
    await iniciar();
    const dados = png([10, 200, 30]);
    const foto = { uri: 'file:///cache/recuperada.jpg', nome: 'r.jpg', largura: 4, altura: 4 };
    fakeImagens.bytes.set(foto.uri, dados);
    fakeImagens.recuperada = { foto, tarefaId: null };
    await recuperarFotoDaCamera(db, DONO);
    expect(await linhas()).toHaveLength(0);

    fakeImagens.recuperada = { foto, tarefaId: OS };
    await recuperarFotoDaCamera(db, DONO);
    expect(fakeAlbum.salvas).toEqual([{ uri: foto.uri, album: 'Brisalto' }]);
    const [m] = await pendentesDaTarefa(db, DONO, OS);
    expect(m).toMatchObject({ tipo: 'foto', descricao: DESCRICAO_FOTO_RECUPERADA });
    expect(m.tamanho).toBe(dados.length);
    await recuperarFotoDaCamera(db, DONO);
    expect(await linhas()).toHaveLength(1);

    await sincronizar();
    expect(midiasNoServidor()).toMatchObject([
      { tipo: 'foto', descricao: DESCRICAO_FOTO_RECUPERADA },
    ]);
  });

  it("once a video is kept, the picker's copy in the cache folder goes; a file elsewhere stays", async () => {
    const doPicker = path.join(fakeArquivos.cache, 'VID_0105.mp4');
    fs.writeFileSync(doPicker, Buffer.alloc(1000, 1));
    const alheio = videoGravado('do_tecnico.mp4', 1000);
    for (const fonte of [{ uri: `file://${doPicker}`, nome: 'VID_0105.mp4' }, alheio]) {
      await guardarMidia(db, DONO, {
        tipo: 'video',
        tarefaId: OS,
        descricao: 'd',
        identidade: novaAcao(),
        fonte,
      });
    }
    expect(fs.existsSync(doPicker)).toBe(false);
    expect(fs.existsSync(path.join(pastaVideos, 'do_tecnico.mp4'))).toBe(true);
    const kept = await pendentesDaTarefa(db, DONO, OS);
    expect(kept.map((m) => [m.nome, m.tamanho])).toEqual([
      ['VID_0105.mp4', 1000],
      ['do_tecnico.mp4', 1000],
    ]);
  });

  it('a video kept on the phone and answered "too large" keeps its row, with the text, and its file', async () => {
    await iniciar({ videoMaxMb: 1 });
    const video = videoGravado('compressor.mp4', 2 * 1024 * 1024);
    const identidade = novaAcao();
    await guardarMidia(db, DONO, {
      tipo: 'video',
      tarefaId: OS,
      descricao: 'ruído do compressor',
      identidade,
      fonte: video,
    });
    const kept = { pasta: `os-${OS}`, nome: `${identidade.chave}.mp4` };
    expect(fs.statSync(fakeArquivos.caminho(kept)).size).toBe(2 * 1024 * 1024);

    expect(await sincronizar()).toBe(0);
    const [linha] = await linhas();
    expect(linha).toMatchObject({ acao: 'video', ultima_falha: VIDEO_MUITO_GRANDE, recusas: 1 });
    expect(fs.existsSync(fakeArquivos.caminho(kept))).toBe(true);
    expect(midiasNoServidor()).toEqual([]);
  });

  it('a file deleted behind the app marks its row and the later rows still go', async () => {
    await iniciar();
    const identidade = novaAcao();
    await guardarMidia(db, DONO, {
      tipo: 'foto',
      tarefaId: OS,
      descricao: 'antes',
      identidade,
      fonte: { base64: png([1, 2, 3]).toString('base64') },
    });
    await db.enfileirar('pausar', OS, { motivo: 'Almoço', relato_dia: '' }, DONO);
    fs.rmSync(fakeArquivos.caminho({ pasta: `os-${OS}`, nome: `${identidade.chave}.jpg` }));

    expect(await sincronizar()).toBe(1);
    const [linha, ...resto] = await linhas();
    expect(resto).toEqual([]);
    expect(linha).toMatchObject({ acao: 'foto', ultima_falha: ARQUIVO_NAO_ENCONTRADO });
    expect(midiasNoServidor()).toEqual([]);
  });

  it.each([
    ['under 200 MB free', () => (fakeArquivos.livre = 199 * 1024 * 1024), PoucoEspaco],
    ['a write cut half-way', () => (fakeArquivos.falharEscrita = true), Error],
  ])('%s: refused, nothing kept and nothing queued', async (_caso, preparar, erro) => {
    preparar();
    await expect(
      guardarMidia(db, DONO, {
        tipo: 'foto',
        tarefaId: OS,
        descricao: 'x',
        identidade: novaAcao(),
        fonte: { base64: png([5, 5, 5]).toString('base64') },
      }),
    ).rejects.toBeInstanceOf(erro);
    expect(fakeArquivos.listar()).toEqual([]);
    expect(await linhas()).toEqual([]);
  });

  it('a long video reports its progress up to 100 % and can be stopped, staying queued', async () => {
    await iniciar();
    const identidade = novaAcao();
    await guardarMidia(db, DONO, {
      tipo: 'video',
      tarefaId: OS,
      descricao: 'funcionamento',
      identidade,
      fonte: videoGravado('longo.mp4', 4 * 1024 * 1024),
    });

    // first try: stopped from the queue screen once a quarter is sent
    const vistas: number[] = [];
    const parar = observarEnvios(() => {
      const f = envioDe(identidade.chave)?.fracao;
      if (f === null || f === undefined) return;
      vistas.push(f);
      if (f >= 0.25) cancelarEnvio(identidade.chave);
    });
    expect(await sincronizar()).toBe(0);
    parar();
    expect(Math.max(...vistas)).toBeLessThan(1);
    expect((await linhas())[0]).toMatchObject({ acao: 'video', ultima_falha: ENVIO_CANCELADO });
    expect(midiasNoServidor()).toEqual([]);

    const progresso: number[] = [];
    const parar2 = observarEnvios(() => {
      const f = envioDe(identidade.chave)?.fracao;
      if (typeof f === 'number') progresso.push(f);
    });
    // the server may still be winding the stopped upload down (its key "still being recorded")
    let enviados = 0;
    for (let i = 0; i < 50 && enviados === 0; i++) {
      if (i > 0) await new Promise((r) => setTimeout(r, 100));
      progresso.length = 0;
      enviados = await sincronizar();
    }
    expect(enviados).toBe(1);
    parar2();
    expect(progresso.length).toBeGreaterThan(5);
    expect(progresso).toEqual([...progresso].sort((a, b) => a - b));
    expect(progresso[progresso.length - 1]).toBe(1);
    expect(envioDe(identidade.chave)).toBeUndefined();
    const [m] = midiasNoServidor();
    expect(fs.statSync(path.join(s.dataDir, m.arquivo)).size).toBe(4 * 1024 * 1024);
    expect(fakeArquivos.listar()).toEqual([]);
  });
});

it.each([
  [512, '1 KB'],
  [850 * 1024, '850 KB'],
  [12.44 * 1024 * 1024, '12,4 MB'],
])('size %i reads "%s"', (bytes, texto) => {
  expect(textoTamanho(bytes)).toBe(texto);
});
