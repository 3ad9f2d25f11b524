import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { K } from '@/config/constants';
import { fakeArquivos } from '@/platform/arquivos/fake';
import { novaAcao } from '@/services/acao';
import { DbService } from '@/services/db';
import {
  ARQUIVO_NAO_ENCONTRADO,
  ENVIO_CANCELADO,
  guardarMidia,
  textoTamanho,
} from '@/services/midiaGuardada';
import { usarBancoTeste } from '../../../test/bancoTeste';
import { renderizarTelas } from '../../../test/render';
import { sessaoLocal } from '../../../test/tarefa';
import { TEXTOS_ENVIO_MIDIA } from './envioMidia';
import { PendenciasScreen, TEXTOS_PENDENCIAS } from './PendenciasScreen';

usarBancoTeste();

const OS = 501;
const MB = 1024 * 1024;

const pastaVideos = fs.mkdtempSync(path.join(os.tmpdir(), 'brisalto-videos-'));
afterAll(() => fs.rmSync(pastaVideos, { recursive: true, force: true }));

/** A server that takes an upload's first bytes and then stops reading: the upload hangs half-way. */
async function servidorLento() {
  const recebidos: string[] = [];
  const srv = http.createServer((req) => {
    recebidos.push(req.url ?? '');
    req.once('data', () => req.pause());
  });
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const { port } = srv.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api`,
    recebidos,
    fechar: () =>
      new Promise<void>((r) => {
        srv.closeAllConnections();
        srv.close(() => r());
      }),
  };
}

it('the queue screen names kept media, shows the size waiting, a running upload with its percentage and stop, and a lost file', async () => {
  const srv = await servidorLento();
  K.baseUrl = srv.url;
  try {
    const db = new DbService();
    const auth = sessaoLocal();
    const caminho = path.join(pastaVideos, 'longo.mp4');
    fs.writeFileSync(caminho, Buffer.alloc(24 * MB, 1));
    const video = novaAcao();
    await guardarMidia(db, auth.dono, {
      tipo: 'video',
      tarefaId: OS,
      descricao: 'compressor',
      identidade: video,
      fonte: { uri: `file://${caminho}`, nome: 'longo.mp4' },
    });
    const foto = novaAcao();
    await guardarMidia(db, auth.dono, {
      tipo: 'foto',
      tarefaId: OS,
      descricao: 'placa',
      identidade: foto,
      fonte: { base64: Buffer.alloc(3000, 2).toString('base64') },
    });
    // the photo's copy deleted behind the app's back
    fs.rmSync(fakeArquivos.caminho({ pasta: `os-${OS}`, nome: `${foto.chave}.jpg` }));

    renderizarTelas(auth, { Pendencias: PendenciasScreen }, 'Pendencias');
    expect(await screen.findByText('Vídeo')).toBeTruthy();
    expect(screen.getByText('Foto')).toBeTruthy();
    expect(screen.getByText(TEXTOS_ENVIO_MIDIA.total(24 * MB + 3000))).toBeTruthy();
    expect(textoTamanho(24 * MB + 3000)).toBe('24,0 MB');

    fireEvent.press(screen.getByTestId('pendencias-tentar'));
    const texto = await screen.findByTestId(`envio-${video.chave}-texto`);
    await waitFor(() => expect(String(texto.props.children)).toMatch(/^Enviando… \d+ %$/));
    fireEvent.press(screen.getByTestId(`envio-${video.chave}-cancelar`));

    expect(await screen.findByText(TEXTOS_PENDENCIAS.nadaAceito)).toBeTruthy();
    expect(screen.queryByTestId(`envio-${video.chave}`)).toBeNull();
    const [lv, lf] = screen.getAllByTestId(/^pendencia-\d+$/);
    expect(within(lv).getByText(`Última falha: ${ENVIO_CANCELADO}`)).toBeTruthy();
    expect(within(lf).getByText(`Última falha: ${ARQUIVO_NAO_ENCONTRADO}`)).toBeTruthy();
    expect(srv.recebidos).toEqual([`/api/video/${OS}`]);

    // discarded: the kept video goes from the phone too
    const [linhaVideo] = await db.getPendentes();
    fireEvent.press(screen.getByTestId(`pendencia-${linhaVideo.id}-descartar`));
    fireEvent.press(await screen.findByTestId('pendencias-confirmar-descarte'));
    expect(await screen.findByText(TEXTOS_PENDENCIAS.descartada)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Vídeo')).toBeNull());
    expect(fakeArquivos.listar()).toEqual([]);
    expect(screen.getByText(TEXTOS_ENVIO_MIDIA.total(3000))).toBeTruthy();
  } finally {
    await srv.fechar();
  }
}, 30000);

it('a kept photo being sent shows a bar without a percentage, and stopping it keeps it queued', async () => {
  const srv = await servidorLento();
  K.baseUrl = srv.url;
  try {
    const db = new DbService();
    const auth = sessaoLocal();
    const foto = novaAcao();
    await guardarMidia(db, auth.dono, {
      tipo: 'foto',
      tarefaId: OS,
      descricao: 'placa',
      identidade: foto,
      fonte: { base64: Buffer.alloc(3000, 2).toString('base64') },
    });
    renderizarTelas(auth, { Pendencias: PendenciasScreen }, 'Pendencias');
    await screen.findByText('Foto');
    fireEvent.press(screen.getByTestId('pendencias-tentar'));
    const texto = await screen.findByTestId(`envio-${foto.chave}-texto`);
    expect(texto.props.children).toBe(TEXTOS_ENVIO_MIDIA.enviando);
    await waitFor(() => expect(srv.recebidos).toEqual([`/api/foto/${OS}`]));
    fireEvent.press(screen.getByTestId(`envio-${foto.chave}-cancelar`));
    expect(await screen.findByText(`Última falha: ${ENVIO_CANCELADO}`)).toBeTruthy();
    expect(fakeArquivos.listar()).toEqual([`os-${OS}/${foto.chave}.jpg`]);
    expect(await db.getPendentes()).toHaveLength(1);
  } finally {
    await srv.fechar();
  }
}, 30000);
