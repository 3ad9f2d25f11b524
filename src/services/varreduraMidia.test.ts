import fs from 'node:fs';
import path from 'node:path';

import { arquivos } from '@/platform/arquivos';
import { fakeArquivos } from '@/platform/arquivos/fake';
import { preferencias } from '@/platform/preferencias';
import { usarBancoTeste } from '../../test/bancoTeste';

import { novaAcao } from './acao';
import type { AcoesFila } from './acoesFila';
import { DbService, fecharBancoParaTestes } from './db';
import { CHAVE_TESTEMUNHA } from './db/testemunha';
import { guardarMidia, type NovaMidia } from './midiaGuardada';
import { aguardarVarredura, varrerMidiaOrfa } from './varreduraMidia';

const banco = usarBancoTeste();
const db = new DbService();
const B64 = Buffer.from('bytes de uma foto').toString('base64');

function foto(tarefaId: number): NovaMidia {
  return { tipo: 'foto', tarefaId, descricao: '', identidade: novaAcao(), fonte: { base64: B64 } };
}

/** A file left behind: bytes in the folder, no row. */
function solto(relativo: string) {
  const c = path.join(fakeArquivos.raiz, relativo);
  fs.mkdirSync(path.dirname(c), { recursive: true });
  fs.writeFileSync(c, 'x');
}

async function comLinhas() {
  await guardarMidia(db, 7, foto(10));
  await guardarMidia(db, 'local:outro', foto(10)); // another technician's, waiting for their login
  await guardarMidia(db, 7, foto(11));
  await db.enfileirar(
    'video',
    12,
    { arquivo: 'v1.mp4', nome: 'v.mp4', tamanho: 1 } as AcoesFila['video'],
    7,
  );
  await arquivos.gravarBase64({ pasta: 'os-12', nome: 'v1.mp4' }, B64);
  await db.enfileirar(
    'checkin',
    10,
    { arquivo: 'nao-e-midia.jpg' } as unknown as AcoesFila['checkin'],
    7,
  );
  return fakeArquivos.listar();
}

describe('start-up sweep of kept media', () => {
  it('removes the files no queue row names, of every owner, and nothing outside the order folders', async () => {
    const comFila = await comLinhas();
    expect(comFila).toHaveLength(4);
    const fora = ['solto.jpg', 'outra/x.jpg', 'os-10/sub/y.jpg', 'os-abc/z.jpg'];
    const sobras = ['os-10/sobra.jpg', 'os-10/nao-e-midia.jpg', 'os-99/sem-fila.jpg'];
    for (const f of [...fora, ...sobras, `${comFila[0]}.parcial`]) solto(f);

    expect(await varrerMidiaOrfa(db)).toBe(4);
    expect(fakeArquivos.listar()).toEqual([...comFila, ...fora].sort());
    expect(fs.existsSync(path.join(fakeArquivos.raiz, 'os-99'))).toBe(false);
    expect(await db.getPendentes()).toHaveLength(5);
  });

  it.each([
    ['a queue that cannot be read', 'DROP TABLE sync_queue'],
    [
      'a media row of an unreadable order',
      `INSERT INTO sync_queue (acao, tarefa_id, payload, usuario_id, chave)
       VALUES ('foto', 'x', '{}', 7, 'k1')`,
    ],
  ])('keeps every file with %s', async (_caso, sql) => {
    await comLinhas();
    solto('os-99/sem-fila.jpg');
    const antes = fakeArquivos.listar();
    await banco.driver.exec(sql);
    expect(await varrerMidiaOrfa(db)).toBe(0);
    expect(fakeArquivos.listar()).toEqual(antes);
  });

  it("a media row it cannot read keeps its order's folder whole", async () => {
    await comLinhas();
    solto('os-10/talvez-dela.jpg');
    solto('os-99/sem-fila.jpg');
    await banco.driver.exec(
      `INSERT INTO sync_queue (acao, tarefa_id, payload, usuario_id, chave)
       VALUES ('foto', 10, 'não é JSON', 7, 'k1')`,
    );
    expect(await varrerMidiaOrfa(db)).toBe(1);
    expect(fakeArquivos.listar()).toContain('os-10/talvez-dela.jpg');
    expect(fakeArquivos.listar()).not.toContain('os-99/sem-fila.jpg');
  });

  it('a copy kept while the sweep runs stays, with its row', async () => {
    solto('os-99/sem-fila.jpg');
    // the sweep stops at its listing until the screen has had every chance to write
    let soltarListagem!: () => void;
    const listagem = new Promise<void>((r) => (soltarListagem = r));
    const listar = arquivos.listar.bind(arquivos);
    const espiao = jest
      .spyOn(arquivos, 'listar')
      .mockImplementation(() => listagem.then(() => listar()));
    // and the screen's row reaches the store only once the sweep has ended
    const varredura = varrerMidiaOrfa(db);
    class FilaLenta extends DbService {
      override async enfileirar(...a: Parameters<DbService['enfileirar']>) {
        await varredura;
        return super.enfileirar(...a);
      }
    }
    try {
      const guardando = guardarMidia(new FilaLenta(), 7, foto(10));
      for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
      soltarListagem();
      expect(await varredura).toBe(1);
      await guardando;
    } finally {
      espiao.mockRestore();
    }
    const [linha] = await db.getPendentes();
    const nome = (JSON.parse(String(linha.payload)) as { arquivo: string }).arquivo;
    expect(fakeArquivos.listar()).toEqual([`os-10/${nome}`]);
    await expect(aguardarVarredura()).resolves.toBeUndefined();
  });
});

it('keeps every file when the store came back without the queue that named them', async () => {
  await comLinhas();
  solto('os-99/sem-fila.jpg');
  const antes = fakeArquivos.listar();
  // the system emptied the file while five actions were pending
  await fecharBancoParaTestes();
  fs.truncateSync(banco.arquivo, 0);
  await preferencias.setString(CHAVE_TESTEMUNHA, '5');
  expect(await varrerMidiaOrfa(db)).toBe(0);
  expect(fakeArquivos.listar()).toEqual(antes);
});

describe("the vehicle dialogs' draft photos (folder os-0, which no order uses)", () => {
  const copia = (nome: string) => arquivos.gravarBase64({ pasta: 'os-0', nome }, B64);

  it("keeps the copies any technician's draft names, removes the rest, and a removed draft leaves its copy to go", async () => {
    await copia('diaria-a.jpg');
    await copia('abastecimento-b.jpg');
    await copia('diaria-sobra.jpg'); // taken, then the app killed before the draft named it
    await db.salvarRascunho(7, 'diaria', 'veiculo:1', { km: '1' }, [
      { pasta: 'os-0', nome: 'diaria-a.jpg' },
    ]);
    await db.salvarRascunho('local:outro', 'abastecimento', 'veiculo:1', { valor: '2' }, [
      { pasta: 'os-0', nome: 'abastecimento-b.jpg' },
    ]);
    // a media row of the same folder name does not make the whole folder stay
    await guardarMidia(db, 7, foto(10));

    expect(await varrerMidiaOrfa(db)).toBe(1);
    expect(fakeArquivos.listar().filter((f) => f.startsWith('os-0/'))).toEqual([
      'os-0/abastecimento-b.jpg',
      'os-0/diaria-a.jpg',
    ]);

    // the draft gone and its copy left (a kill between the row and the file): the next start clears it
    expect(await db.removerRascunho(7, 'diaria', 'veiculo:1')).toEqual([
      { pasta: 'os-0', nome: 'diaria-a.jpg' },
    ]);
    expect(await varrerMidiaOrfa(db)).toBe(1);
    expect(fakeArquivos.listar().filter((f) => f.startsWith('os-0/'))).toEqual([
      'os-0/abastecimento-b.jpg',
    ]);
  });

  it('keeps every copy while a draft cannot say which files it holds', async () => {
    await copia('diaria-a.jpg');
    await db.salvarRascunho(7, 'diaria', 'veiculo:1', { km: '1' });
    await banco.driver.run("UPDATE rascunhos SET arquivos = 'não é JSON'");
    expect(await varrerMidiaOrfa(db)).toBe(0);
    expect(fakeArquivos.listar()).toEqual(['os-0/diaria-a.jpg']);
  });
});
