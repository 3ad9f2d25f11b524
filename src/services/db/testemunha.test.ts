// The pending count kept outside the store, and what it tells when the store comes back empty.
import fs from 'node:fs';

import { K } from '@/config/constants';
import { preferencias } from '@/platform/preferencias';
import { fakePreferencias } from '@/platform/preferencias/fake';
import type { AcoesFila } from '@/services/acoesFila';
import { ApiService } from '@/services/api';
import { SyncService } from '@/services/syncService';
import { abrirBancoTeste, type BancoTeste } from '../../../test/bancoTeste';
import { servidorMinimo } from '../../../test/servidorMinimo';

import { DbService, avisarMudancaFila, fecharBancoParaTestes } from '.';
import { CHAVE_TESTEMUNHA, gravarTestemunhaAgora, textoApagado } from './testemunha';

const testemunha = () => fakePreferencias.dados.get(CHAVE_TESTEMUNHA);

async function esperarQue(condicao: () => boolean): Promise<void> {
  const limite = Date.now() + 10_000;
  while (!condicao()) {
    if (Date.now() > limite) throw new Error('a testemunha não chegou ao valor esperado');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** A real store holding `n` queued rows of two technicians, closed (the file is whole). */
async function lojaCom(n: number): Promise<BancoTeste> {
  const banco = await abrirBancoTeste();
  await new DbService().getPendentes();
  const inserir = banco.driver.bruto.prepare(
    "INSERT INTO sync_queue (acao, tarefa_id, payload, usuario_id, chave) VALUES ('checkin', ?, '{}', ?, ?)",
  );
  for (let i = 1; i <= n; i++) inserir.run(i % 20, i % 2 ? 7 : 8, `k${i}`);
  await fecharBancoParaTestes();
  return banco;
}

afterEach(async () => {
  await fecharBancoParaTestes();
});

describe('a store that comes back without its queue', () => {
  const esvaziar = (a: string) => fs.truncateSync(a, 0);
  const apagar = (a: string) => fs.unlinkSync(a);
  const manter = () => undefined;

  it.each([
    ['emptied to zero bytes, witness 200', '200', esvaziar, textoApagado(200)],
    ['deleted, witness 1', '1', apagar, textoApagado(1)],
    ['emptied, witness 0', '0', esvaziar, null],
    ['emptied, no witness', undefined, esvaziar, null],
    ['emptied, a witness that is no count', 'muitas', esvaziar, null],
    ['reopened as it was, witness 200', '200', manter, null],
  ])('%s', async (_nome, valor, mexer, esperado) => {
    const banco = await lojaCom(3);
    if (valor !== undefined) fakePreferencias.dados.set(CHAVE_TESTEMUNHA, valor);
    mexer(banco.arquivo);
    const emDia = mexer === manter ? 3 : 0;

    await abrirBancoTeste(banco.arquivo);
    const db = new DbService();
    expect(await db.getPendentes()).toHaveLength(emDia);
    expect(db.avisoRecuperacao()).toBe(esperado);
    expect(db.avisoRecuperacao()).toBeNull();
    // The witness now says what this file holds: the next start tells nothing.
    await gravarTestemunhaAgora();
    expect(testemunha()).toBe(String(emDia));
    await abrirBancoTeste(banco.arquivo);
    expect(await db.getPendentes()).toHaveLength(emDia);
    expect(db.avisoRecuperacao()).toBeNull();
  });

  it('the texts read right for one and for many', () => {
    expect(textoApagado(1)).toBe(
      'Os dados do celular foram apagados pelo sistema: 1 ação pendente não pôde ser recuperada.',
    );
    expect(textoApagado(200)).toBe(
      'Os dados do celular foram apagados pelo sistema: 200 ações pendentes não puderam ser recuperadas.',
    );
  });

  it('an unreadable preference store tells nothing and fails nothing', async () => {
    const banco = await lojaCom(2);
    fakePreferencias.dados.set(CHAVE_TESTEMUNHA, '2');
    esvaziar(banco.arquivo);
    fakePreferencias.falhar = true;
    await abrirBancoTeste(banco.arquivo);
    const db = new DbService();
    await db.enfileirar('checkin', 1, {} as AcoesFila['checkin'], 7);
    expect(await db.getPendentes()).toHaveLength(1);
    expect(db.avisoRecuperacao()).toBeNull();
    // Once the store answers again, the next change brings it up to date.
    fakePreferencias.falhar = false;
    await db.enfileirar('checkin', 2, {} as AcoesFila['checkin'], 7);
    await esperarQue(() => testemunha() === '2');
  });

  it('a damaged file is told once, by its recovery, and the witness restarts from what came back', async () => {
    const banco = await lojaCom(5);
    fakePreferencias.dados.set(CHAVE_TESTEMUNHA, '200');
    fs.writeFileSync(banco.arquivo, Buffer.alloc(3 * 4096, 0x5a));
    await abrirBancoTeste(banco.arquivo);
    const db = new DbService();
    expect(await db.getPendentes()).toEqual([]);
    expect(db.avisoRecuperacao()).toMatch(/danificados.*0 ações pendentes foram recuperadas/);
    expect(db.avisoRecuperacao()).toBeNull();
    await gravarTestemunhaAgora();
    expect(testemunha()).toBe('0');
  });
});

describe('the witness follows the queue', () => {
  it('200 actions queued, the file emptied by the system: told once, with 200', async () => {
    const banco = await abrirBancoTeste();
    const db = new DbService();
    for (let i = 1; i <= 200; i++)
      await db.enfileirar('checkin', i % 20, {} as AcoesFila['checkin'], i % 2 ? 7 : 8);
    // Growth is written at once, without waiting for anything.
    await esperarQue(() => testemunha() === '200');
    await fecharBancoParaTestes();
    fs.truncateSync(banco.arquivo, 0);

    await abrirBancoTeste(banco.arquivo);
    expect(await db.getTarefas()).toEqual([]);
    expect(db.avisoRecuperacao()).toBe(textoApagado(200));
    expect(db.avisoRecuperacao()).toBeNull();
  });

  it('a replay of 500 rows and a burst of single deletes each write a handful of times', async () => {
    const banco = await abrirBancoTeste();
    const db = new DbService();
    await db.getPendentes();
    const inserir = banco.driver.bruto.prepare(
      'INSERT INTO sync_queue (acao, tarefa_id, payload, usuario_id) VALUES (\'checkin\', ?, \'{"lat":1,"lng":2}\', 7)',
    );
    for (let i = 1; i <= 560; i++) inserir.run(i % 20);
    avisarMudancaFila();
    await esperarQue(() => testemunha() === '560');

    const escritas = jest.spyOn(preferencias, 'setInt');
    let inicio = Date.now();
    const srv = await servidorMinimo(() => ({ json: { ok: true } }));
    try {
      const base = K.baseUrl;
      K.baseUrl = srv.url;
      try {
        const headers = { 'Content-Type': 'application/json', Authorization: 'Bearer tk' };
        // Rows of another technician stay, and stay counted.
        banco.driver.bruto.prepare('UPDATE sync_queue SET usuario_id = 8 WHERE id > 500').run();
        expect(await new SyncService(new ApiService(headers), db).sincronizar(7)).toBe(500);
      } finally {
        K.baseUrl = base;
      }
    } finally {
      await srv.fechar();
    }
    // However the replay announces its deletes, a drop is written at most once a second.
    const duracao = Math.ceil((Date.now() - inicio) / 1000);
    await esperarQue(() => testemunha() === '60');
    expect(escritas.mock.calls.length).toBeLessThanOrEqual(duracao + 2);

    // Each delete announced on its own, as fast as the store goes: at most one drop a second.
    escritas.mockClear();
    inicio = Date.now();
    for (const { id } of await db.getPendentes()) {
      await db.removerSync(id);
      avisarMudancaFila();
    }
    const segundos = Math.ceil((Date.now() - inicio) / 1000);
    await gravarTestemunhaAgora();
    expect(testemunha()).toBe('0');
    expect(escritas.mock.calls.length).toBeLessThanOrEqual(segundos + 2);
    escritas.mockRestore();
  });
});
