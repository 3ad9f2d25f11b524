// The phone's PDF builder ships beside the bundle as a file of code instead of inside it (about a
// quarter of the bytecode): release bundles read it at the first PDF, check its SHA-256 against
// the one written into the bundle and only then run it (src/screens/ferramentas/codigoVerificado.ts).
// The file is the package's own browser build put through what the bundler does to every module
// for the phone's engine (the same Babel preset, then the same minifier), so it runs there as it
// did inside the bundle.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ORIGEM = require.resolve('pdfmake/build/pdfmake.js');
// Served as an asset of the build: the folder's path has no dotted segment, which hosts refuse.
const PASTA_GERADOS = ['node_modules', 'brisalto-motor-pdf'];
// Its extension is one of the bundler's asset types (metro.config.js), so it is copied, not run.
const EXTENSAO = 'pdfjs';
const CODIGO = `pdfmake.${EXTENSAO}`;
const MODULO = 'index.js';
const CHAVE = 'chave.txt';

function versao(pacote) {
  return require(`${pacote}/package.json`).version;
}

/** What the file is made from: a change of any of these makes it again. */
function chave() {
  const h = crypto.createHash('sha256');
  h.update(fs.readFileSync(ORIGEM));
  h.update(fs.readFileSync(module.filename));
  for (const p of ['babel-preset-expo', '@babel/core', 'terser']) h.update(`${p}@${versao(p)}\n`);
  return h.digest('hex');
}

/** The builder's code as the bundler would hand it to the phone's engine, ASCII only. */
async function codigoParaOTelefone() {
  const babel = require('@babel/core');
  const { minify } = require('terser');
  const fonte = fs.readFileSync(ORIGEM, 'utf8');
  const transformado = babel.transformSync(fonte, {
    filename: ORIGEM,
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    presets: [['babel-preset-expo', { enableBabelRuntime: false }]],
    // As the bundler calls it for a release bundle of the phone (a script: no imports added).
    caller: {
      name: 'metro',
      bundler: 'metro',
      platform: 'android',
      engine: 'hermes',
      isDev: false,
      isServer: false,
      metroSourceType: 'script',
    },
  }).code;
  const { code } = await minify(transformado, {
    compress: { reduce_funcs: false },
    mangle: { toplevel: false },
    // ASCII only: the digest of the text the phone reads is the digest of these bytes.
    format: { ascii_only: true, quote_style: 3, wrap_iife: true },
  });
  return code;
}

/**
 * Writes the builder's code and the module that names it with its digest under `raiz`'s
 * node_modules (when they are missing or older than what they are made from); returns the
 * module's path.
 */
async function escreverMotorPdf(raiz) {
  const pasta = path.join(raiz, ...PASTA_GERADOS);
  const modulo = path.join(pasta, MODULO);
  const k = chave();
  const arqChave = path.join(pasta, CHAVE);
  if (fs.existsSync(modulo) && fs.existsSync(arqChave) && fs.readFileSync(arqChave, 'utf8') === k) {
    return modulo;
  }
  fs.mkdirSync(pasta, { recursive: true });
  const codigo = await codigoParaOTelefone();
  if (!/^[\x00-\x7f]*$/.test(codigo)) throw new Error('the PDF builder code is not ASCII');
  const sha256 = crypto.createHash('sha256').update(codigo, 'ascii').digest('hex');
  const verificado = path.relative(
    pasta,
    path.join(raiz, 'src/screens/ferramentas/codigoVerificado'),
  );
  // Each file whole or not at all: a bundler or a test may read them meanwhile.
  const escrever = (destino, dados) => {
    const tmp = `${destino}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, dados);
    fs.renameSync(tmp, destino);
  };
  escrever(path.join(pasta, CODIGO), codigo);
  escrever(
    modulo,
    [
      '// Written by scripts/motorPdf.js: the PDF builder, read from its file and checked first.',
      `const { executarVerificado } = require(${JSON.stringify(verificado.split(path.sep).join('/'))});`,
      `const SHA256 = ${JSON.stringify(sha256)};`,
      `exports.moduloPdfmake = () => executarVerificado(require('./${CODIGO}'), SHA256);`,
      '',
    ].join('\n'),
  );
  escrever(arqChave, k);
  return modulo;
}

module.exports = { EXTENSAO, CODIGO, escreverMotorPdf };

// The bundler's settings are read synchronously: `node scripts/motorPdf.js [raiz]` writes the
// files in a process of its own (metro.config.js).
if (require.main === module) {
  escreverMotorPdf(
    path.resolve(process.argv[2] || path.join(path.dirname(module.filename), '..')),
  ).then(
    (m) => process.stdout.write(m + '\n'),
    (e) => {
      process.stderr.write(`${e instanceof Error ? e.stack : e}\n`);
      process.exit(1);
    },
  );
}
