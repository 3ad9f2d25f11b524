// The icon glyphs the app can draw: every icon name written as a whole string in the app's code
// or in the UI kit's own code. Release bundles carry this part of the glyph map instead of all
// of its ~7,000 names (metro.config.js), so an icon name must be written whole, never pieced
// together from parts.
const fs = require('node:fs');
const path = require('node:path');

const MAPA_COMPLETO =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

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

/** Writes the used glyphs where the bundler can read them and returns the file's path. */
function escreverGlifosUsados(raiz) {
  const destino = path.join(
    raiz,
    'node_modules',
    '.cache',
    'brisalto',
    'MaterialCommunityIcons.json',
  );
  fs.mkdirSync(path.dirname(destino), { recursive: true });
  const texto = JSON.stringify(glifosUsados(raiz));
  // Unchanged content keeps its file, so the bundler's cache stays valid.
  if (!fs.existsSync(destino) || fs.readFileSync(destino, 'utf8') !== texto) {
    fs.writeFileSync(destino, texto);
  }
  return destino;
}

module.exports = { MAPA_COMPLETO, glifosUsados, escreverGlifosUsados };
