// The icon glyphs the app can draw: every icon name written as a whole string in the app's code
// or in the UI kit's own code. Release bundles carry this part of the glyph map and a font with
// only these glyphs instead of all ~7,000 (metro.config.js), so an icon name must be written
// whole, never pieced together from parts.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

const VENDOR = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const MAPA_COMPLETO = require.resolve(`${VENDOR}/glyphmaps/MaterialCommunityIcons.json`);
const FONTE_COMPLETA = require.resolve(`${VENDOR}/Fonts/MaterialCommunityIcons.ttf`);

function arquivos(dir, filtro) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return arquivos(p, filtro);
    return filtro(e.name) ? [p] : [];
  });
}

/** Folders whose code names icons: the app's own and the UI kit's. */
function fontes(raiz) {
  const app = arquivos(
    path.join(raiz, 'src'),
    (n) => /\.(ts|tsx|js)$/.test(n) && !/\.test\.tsx?$/.test(n),
  );
  const kit = arquivos(
    path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'lib', 'module'),
    (n) => n.endsWith('.js'),
  );
  return [...app, ...kit];
}

/** The part of the glyph map named in the code under `raiz`, in the map's own order. */
function glifosUsados(raiz) {
  const completo = JSON.parse(fs.readFileSync(MAPA_COMPLETO, 'utf8'));
  const nomes = new Set();
  for (const arquivo of fontes(raiz)) {
    const texto = fs.readFileSync(arquivo, 'utf8');
    for (const m of texto.matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) nomes.add(m[1]);
  }
  return Object.fromEntries(Object.entries(completo).filter(([nome]) => nomes.has(nome)));
}

// A font file is a directory of tables; each table's checksum is the sum of its 32-bit words.
function somaTabela(buf) {
  let soma = 0;
  for (let i = 0; i < buf.length; i += 4) {
    soma = (soma + ((buf[i] << 24) | (buf[i + 1] << 16) | (buf[i + 2] << 8) | buf[i + 3])) >>> 0;
  }
  return soma;
}

function lerTabelas(buf) {
  const tabelas = {};
  const n = buf.readUInt16BE(4);
  for (let i = 0; i < n; i++) {
    const r = 12 + 16 * i;
    const tag = buf.toString('latin1', r, r + 4);
    const inicio = buf.readUInt32BE(r + 8);
    tabelas[tag] = buf.subarray(inicio, inicio + buf.readUInt32BE(r + 12));
  }
  return tabelas;
}

function montarFonte(tabelas) {
  const tags = Object.keys(tabelas).sort();
  const n = tags.length;
  const pot = 2 ** Math.floor(Math.log2(n));
  const cabecalho = Buffer.alloc(12 + 16 * n);
  cabecalho.writeUInt32BE(0x00010000, 0);
  cabecalho.writeUInt16BE(n, 4);
  cabecalho.writeUInt16BE(pot * 16, 6);
  cabecalho.writeUInt16BE(Math.log2(pot), 8);
  cabecalho.writeUInt16BE(n * 16 - pot * 16, 10);
  const partes = [cabecalho];
  let deslocamento = cabecalho.length;
  let posHead = -1;
  tags.forEach((tag, i) => {
    const dados = Buffer.from(tabelas[tag]);
    if (tag === 'head') {
      dados.writeUInt32BE(0, 8); // checkSumAdjustment, set once the whole file is known
      posHead = deslocamento;
    }
    const comPad = Buffer.concat([dados, Buffer.alloc((4 - (dados.length % 4)) % 4)]);
    const r = 12 + 16 * i;
    cabecalho.write(tag, r, 4, 'latin1');
    cabecalho.writeUInt32BE(somaTabela(comPad), r + 4);
    cabecalho.writeUInt32BE(deslocamento, r + 8);
    cabecalho.writeUInt32BE(dados.length, r + 12);
    partes.push(comPad);
    deslocamento += comPad.length;
  });
  const fonte = Buffer.concat(partes);
  fonte.writeUInt32BE((0xb1b0afba - somaTabela(fonte)) >>> 0, posHead + 8);
  return fonte;
}

/** A character map: an empty BMP subtable (3,1) and the icons' private-use points (3,10). */
function tabelaCmap(pares) {
  const bmp = Buffer.alloc(24);
  [4, 24, 0, 2, 2, 0, 0, 0xffff, 0, 0xffff, 1, 0].forEach((v, i) => bmp.writeUInt16BE(v, i * 2));
  const grupos = [];
  for (const [cp, gid] of pares) {
    const ultimo = grupos[grupos.length - 1];
    if (ultimo && cp === ultimo[1] + 1 && gid === ultimo[2] + (cp - ultimo[0])) ultimo[1] = cp;
    else grupos.push([cp, cp, gid]);
  }
  const f12 = Buffer.alloc(16 + 12 * grupos.length);
  f12.writeUInt16BE(12, 0);
  f12.writeUInt32BE(f12.length, 4);
  f12.writeUInt32BE(grupos.length, 12);
  grupos.forEach(([de, ate, gid], i) => {
    f12.writeUInt32BE(de, 16 + 12 * i);
    f12.writeUInt32BE(ate, 20 + 12 * i);
    f12.writeUInt32BE(gid, 24 + 12 * i);
  });
  const topo = Buffer.alloc(20);
  topo.writeUInt16BE(2, 2);
  [3, 1, 20, 3, 10, 20 + bmp.length].forEach((v, i) =>
    i % 3 === 2
      ? topo.writeUInt32BE(v, 4 + 8 * Math.floor(i / 3) + 4)
      : topo.writeUInt16BE(v, 4 + 8 * Math.floor(i / 3) + 2 * (i % 3)),
  );
  return Buffer.concat([topo, bmp, f12]);
}

/** The icon font with only the glyphs of `glifos` (name → code point), at the same code points. */
function fonteComGlifos(glifos) {
  const fontkit = require('fontkit');
  const original = fs.readFileSync(FONTE_COMPLETA);
  const fonte = fontkit.create(original);
  const subconjunto = fonte.createSubset();
  const pares = [];
  for (const cp of [...new Set(Object.values(glifos))].sort((a, b) => a - b)) {
    const glifo = fonte.glyphForCodePoint(cp);
    if (glifo && glifo.id !== 0) pares.push([cp, subconjunto.includeGlyph(glifo)]);
  }
  const tabelas = lerTabelas(Buffer.from(subconjunto.encode()));
  const deOrigem = lerTabelas(original);
  // Glyph names are dropped (post version 3); names and metrics of the font stay as they were.
  const post = Buffer.from(deOrigem.post.subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);
  for (const tag of Object.keys(tabelas)) if (tabelas[tag].length === 0) delete tabelas[tag];
  return montarFonte({
    ...tabelas,
    cmap: tabelaCmap(pares),
    name: deOrigem.name,
    'OS/2': deOrigem['OS/2'],
    post,
  });
}

// Served as an asset of the build: the folder's path has no dotted segment, which hosts refuse.
const PASTA_GERADOS = ['node_modules', 'brisalto-icones'];

/** Writes the used glyph map and font where the bundler can read them; returns their paths. */
function escreverGlifosUsados(raiz) {
  const pasta = path.join(raiz, ...PASTA_GERADOS);
  fs.mkdirSync(pasta, { recursive: true });
  const glifos = glifosUsados(raiz);
  const arquivos = {
    mapa: [path.join(pasta, 'MaterialCommunityIcons.json'), Buffer.from(JSON.stringify(glifos))],
    fonte: [path.join(pasta, 'MaterialCommunityIcons.ttf'), fonteComGlifos(glifos)],
  };
  for (const [destino, dados] of Object.values(arquivos)) {
    // Unchanged content keeps its file, so the bundler's cache stays valid.
    if (!fs.existsSync(destino) || !fs.readFileSync(destino).equals(dados)) {
      fs.writeFileSync(destino, dados);
    }
  }
  return { mapa: arquivos.mapa[0], fonte: arquivos.fonte[0] };
}

module.exports = {
  MAPA_COMPLETO,
  FONTE_COMPLETA,
  glifosUsados,
  fonteComGlifos,
  escreverGlifosUsados,
};
