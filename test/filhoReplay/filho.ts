// Replays the queue of one SQLite file against the stand-in, as the app does, until killed.
import { K } from '../../src/config/constants';
import { ApiService } from '../../src/services/api';
import { DbService, definirAbridorBanco } from '../../src/services/db';
import { SyncService } from '../../src/services/syncService';
import { criarDriverTeste } from '../sqliteDriver';

const [arquivo, url, token, dono] = process.argv.slice(2);
K.baseUrl = url;
definirAbridorBanco(async () => criarDriverTeste(arquivo));
const db = new DbService();
const sync = new SyncService(
  new ApiService({ 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }),
  db,
);
void (async () => {
  process.stdout.write('pronto\n');
  const n = await sync.sincronizar(Number(dono));
  process.stdout.write(`fim ${n}\n`);
  process.exit(0);
})();
