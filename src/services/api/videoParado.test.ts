import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { K } from '@/config/constants';
import { ApiService, VIDEO_SEM_CONEXAO, type Temporizador } from './index';

// A long video on a slow link: what ends the upload is a stall, not the time it takes. The whole
// call's own limit is switched off here (a timer that never fires) to show the stall alone.
const nunca: Temporizador = { definir: () => 0, limpar: () => undefined };
const api = () =>
  new ApiService({ Authorization: 'Bearer t' }, { limites: { video: 5000 }, temporizador: nunca });

let pasta: string;
let video: string;
let srv: http.Server;
let modo: 'lento' | 'parado' = 'lento';
let pecas = 0;

beforeAll(async () => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'brisalto-video-'));
  video = path.join(pasta, 'k.mp4');
  fs.writeFileSync(video, Buffer.alloc(12 * 1024 * 1024, 7));
  srv = http.createServer((req, res) => {
    if (modo === 'parado') {
      // takes a first piece, then reads nothing more and never answers
      req.once('data', () => req.pause());
      return;
    }
    // takes each piece 16 ms after the last: seconds in all, more than the stall window (1 s)
    req.on('data', () => {
      pecas++;
      req.pause();
      setTimeout(() => req.resume(), 16);
    });
    req.on('end', () => {
      res.setHeader('content-type', 'application/json');
      res.end('{"ok":true}');
    });
  });
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  K.baseUrl = `http://127.0.0.1:${(srv.address() as { port: number }).port}/api`;
});

afterAll(async () => {
  srv.closeAllConnections();
  await new Promise<void>((r) => srv.close(() => r()));
  fs.rmSync(pasta, { recursive: true, force: true });
});

it('a stalled upload ends as a lost connection; a slow one that keeps moving is sent', async () => {
  modo = 'parado';
  expect(await api().visita.enviarVideo(1, video, 'd', { aoProgredir: () => undefined })).toBe(
    VIDEO_SEM_CONEXAO,
  );

  modo = 'lento';
  pecas = 0;
  const r = await api().visita.enviarVideo(1, video, 'd', { aoProgredir: () => undefined });
  expect(r).toBeNull();
  // the server's own pauses alone outlast the window (a check of the case, not a target)
  expect(pecas * 16).toBeGreaterThan(1000);
}, 30_000);

it('an upload that reports progress carries no limit on the whole call; one without progress keeps it', async () => {
  modo = 'lento';
  const armados: number[] = [];
  const gravando: Temporizador = {
    definir: (fn, ms) => {
      armados.push(ms);
      return setTimeout(fn, ms);
    },
    limpar: (a) => clearTimeout(a as ReturnType<typeof setTimeout>),
  };
  const cliente = () =>
    new ApiService(
      { Authorization: 'Bearer t' },
      { limites: { video: 60_000 }, temporizador: gravando },
    );
  expect(
    await cliente().visita.enviarVideo(1, video, 'd', { aoProgredir: () => undefined }),
  ).toBeNull();
  expect(armados).not.toContain(60_000);
  expect(await cliente().visita.enviarVideo(1, video, 'd')).toBeNull();
  expect(armados).toContain(60_000);
}, 30_000);
