// The build scripts are ES modules Jest does not load: Node runs them, on a small project made here.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const RAIZ = path.resolve(__dirname, '..');

function node(codigo: string, args: string[] = [], publicas: Record<string, string> = {}) {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const k of Object.keys(env)) if (k.startsWith('EXPO_PUBLIC_')) delete env[k];
  return spawnSync(process.execPath, ['--input-type=module', '-e', codigo, ...args], {
    cwd: RAIZ,
    encoding: 'utf8',
    env: { ...env, ...publicas },
  });
}

let tmp: string;
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'brisalto-build-'));
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('the build is stale when anything it is made of is newer', () => {
  const ANTES = new Date('2030-01-01T00:00:00Z');
  const BUILD = new Date('2030-01-02T00:00:00Z');
  const DEPOIS = new Date('2030-01-03T00:00:00Z');

  function escrever(rel: string, quando: Date) {
    const p = path.join(tmp, rel);
    fs.mkdirSync(path.dirname(p), { recursive: true });
    fs.writeFileSync(p, rel);
    fs.utimesSync(p, quando, quando);
    fs.utimesSync(path.dirname(p), ANTES, ANTES);
  }

  function atual(publicas: Record<string, string> = {}): boolean {
    const r = node(
      "import { webBuildAtual } from './scripts/webBuild.mjs';" +
        'console.log(JSON.stringify(webBuildAtual(process.argv[1], process.argv[2])));',
      [tmp, path.join(tmp, 'saida')],
      publicas,
    );
    if (r.status !== 0) throw new Error(r.stderr);
    return JSON.parse(r.stdout) as boolean;
  }

  beforeEach(() => {
    for (const rel of [
      'src/ui/tema.ts',
      'src/ui/tema.test.ts',
      'package.json',
      'package-lock.json',
      'scripts/webBuild.mjs',
      'scripts/glifosUsados.js',
    ]) {
      escrever(rel, ANTES);
    }
    escrever('saida/index.html', BUILD);
    escrever('saida/sw.js', BUILD);
  });

  it.each([
    'package-lock.json',
    'scripts/webBuild.mjs',
    'scripts/glifosUsados.js',
    'src/ui/tema.ts',
    'tsconfig.json',
    '.env',
  ])('%s saved after the build', (rel) => {
    expect(atual()).toBe(true);
    escrever(rel, DEPOIS);
    expect(atual()).toBe(false);
  });

  it('a build made under other EXPO_PUBLIC_ values (the server list) is stale', () => {
    const lista = { EXPO_PUBLIC_BRISALTO_SERVIDORES: 'http://10.0.2.2:5001/api' };
    expect(atual(lista)).toBe(false); // made with none
    escrever('saida/.ambiente-build.json', BUILD);
    fs.writeFileSync(path.join(tmp, 'saida', '.ambiente-build.json'), JSON.stringify(lista));
    expect(atual(lista)).toBe(true);
    expect(atual()).toBe(false);
  });

  it('a test file saved after the build leaves it fresh; a build without its worker is stale', () => {
    escrever('src/ui/tema.test.ts', DEPOIS);
    expect(atual()).toBe(true);
    fs.rmSync(path.join(tmp, 'saida', 'sw.js'));
    expect(atual()).toBe(false);
  });
});

it('npm test runs every stage after one fails, says how each went, and fails', () => {
  const etapas = [
    ['primeira', 'passa', process.execPath, ['-e', '']],
    ['segunda', 'falha', process.execPath, ['-e', 'process.exit(3)']],
    ['terceira', 'passa depois', process.execPath, ['-e', 'console.log("terceira rodou")']],
  ];
  const r = node(
    "import { rodarEtapas } from './scripts/testes.mjs';" +
      'process.exit(await rodarEtapas(JSON.parse(process.argv[1])));',
    [JSON.stringify(etapas)],
  );
  expect(r.status).toBe(1);
  expect(r.stdout).toContain('terceira rodou');
  const resumo = r.stdout.slice(r.stdout.indexOf('Resumo:'));
  expect(resumo).toMatch(/ok {6}primeira +passa \(/);
  expect(resumo).toMatch(/FALHOU {2}segunda +falha \(/);
  expect(resumo).toMatch(/ok {6}terceira +passa depois \(/);
  expect(resumo).toContain('1 de 3 etapas falharam.');
});

it('npm test passes only when every stage passed', () => {
  const r = execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      "import { rodarEtapas } from './scripts/testes.mjs';" +
        `process.exit(await rodarEtapas([['a', 'um', process.execPath, ['-e', '']]]));`,
    ],
    { cwd: RAIZ, encoding: 'utf8' },
  );
  expect(r).toContain('Tudo passou.');
});

it("renaming the scripts' local names keeps what they do and what they share, and shrinks them", () => {
  const dir = path.join(tmp, '_expo/static/js/web');
  fs.mkdirSync(dir, { recursive: true });
  // Two modules the way the bundler writes them: a shared loader global, exports by property.
  const modulos =
    '__d(function(global,require,importDefault,importAll,module,exports,dependencyMap){' +
    'var contadorDeItens=0;function somarItem(quantidadeDoItem){contadorDeItens+=quantidadeDoItem;' +
    'return contadorDeItens}exports.somar=somarItem},0,[]);\n' +
    '__d(function(global,require,importDefault,importAll,module,exports,dependencyMap){' +
    'var moduloDaSoma=require(dependencyMap[0]);exports.total=function(){moduloDaSoma.somar(2);' +
    'return moduloDaSoma.somar(3)}},1,[0]);\n';
  const arquivo = path.join(dir, 'index-0123456789abcdef0123.js');
  fs.writeFileSync(arquivo, modulos);
  fs.writeFileSync(path.join(dir, 'nota.txt'), 'var nomeLongo = 1;');
  const r = node(
    "import { renomearLocais } from './scripts/webBuild.mjs'; await renomearLocais(process.argv[1]);",
    [tmp],
  );
  expect(r.stderr).toBe('');
  const depois = fs.readFileSync(arquivo, 'utf8');
  expect(depois.length).toBeLessThan(modulos.length);
  expect(depois).not.toContain('contadorDeItens');
  expect(fs.readFileSync(path.join(dir, 'nota.txt'), 'utf8')).toBe('var nomeLongo = 1;');

  // The same loader runs both files to the same answer.
  const rodar = (codigo: string) =>
    new Function(
      `const fabricas = {}, prontos = {};
       const __d = (f, id, deps) => { fabricas[id] = [f, deps]; };
       const __r = (id) => { if (!prontos[id]) { const m = { exports: {} }; prontos[id] = m;
         fabricas[id][0](globalThis, __r, null, null, m, m.exports, fabricas[id][1]); }
         return prontos[id].exports; };
       ${codigo}; return __r(1).total();`,
    )();
  expect(rodar(depois)).toBe(rodar(modulos));
  expect(rodar(depois)).toBe(5);
});
