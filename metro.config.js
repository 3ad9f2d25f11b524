const { getDefaultConfig } = require('expo/metro-config');
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { escreverGlifosUsados } = require('./scripts/glifosUsados');
const { EXTENSAO: EXTENSAO_MOTOR_PDF } = require('./scripts/motorPdf');

const config = getDefaultConfig(__dirname);
// The web SQLite and the signature renderer load WebAssembly as plain assets.
config.resolver.assetExts.push('wasm');
// ...and the phone's release bundle its PDF builder, as a file of code (scripts/motorPdf.js).
config.resolver.assetExts.push(EXTENSAO_MOTOR_PDF);

// The icon package's index pulls in every glyph set with its font; the app uses one.
const ICONES = path.resolve(__dirname, 'src/ui/icones.ts');
// Release bundles carry only the glyphs the code names (scripts/glifosUsados.js): their part of
// the glyph map and a font of theirs. Development keeps the whole set, so an icon added while the
// bundler runs shows at once.
const USADOS = process.env.NODE_ENV === 'production' ? escreverGlifosUsados(__dirname) : null;
// Release bundles for the phone read the PDF builder from a file beside them, checked before it
// runs, instead of carrying it (a quarter of their bytecode): the module that loads it takes the
// place of src/screens/ferramentas/motorPdf.ts, which takes it from the package. Written before
// the bundler looks at the files, in a process of its own (the minifier works asynchronously).
const MOTOR_PDF =
  process.env.NODE_ENV === 'production'
    ? execFileSync(process.execPath, [path.join(__dirname, 'scripts/motorPdf.js'), __dirname], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'inherit'],
      }).trim()
    : null;
const CARREGAR_PDF = path.resolve(__dirname, 'src/screens/ferramentas/carregarPdfmake.ts');
const MAPA_GLIFOS = /[\\/]glyphmaps[\\/]MaterialCommunityIcons\.json$/;
const FONTE_GLIFOS = /[\\/]Fonts[\\/]MaterialCommunityIcons\.ttf$/;

// The local store reaches for the developer tools' client only in development (behind __DEV__),
// but the require alone would put it in every release bundle.
const SO_DESENVOLVIMENTO = new Set(['expo/devtools']);

// The web build reads the UI kit's and the navigation's shades with a small module of its own
// (src/ui/corLeve.ts) instead of the colour package, which they bring in two versions.
const COR_LEVE = path.resolve(__dirname, 'src/ui/corLeve.ts');
// ...and draws the glyph set with its own component (src/ui/glifosWeb.tsx), which leaves the
// waiting for the font to the browser instead of the font loader.
const GLIFOS_WEB = path.resolve(__dirname, 'src/ui/glifosWeb.tsx');
// (the UI kit asks for it by both packages' names)
const CONJUNTO_GLIFOS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// The navigation's header brings its search bar (a text field, its icons and animations) for the
// screens that ask for one in their options. On the web it only shows after a tap on the search
// button, which the header draws only for those screens; none of ours asks, so the web build
// leaves it out.
const CABECALHO_NAVEGACAO =
  /[\\/]@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]Header[\\/]Header\.js$/;

// Modules of our own that the web build reads in place of a package's, written where the bundler
// can read them (beside the glyph files).
const PASTA_GERADOS = path.join(__dirname, 'node_modules', 'brisalto-gerados');
function escreverGerado(nome, texto) {
  const destino = path.join(PASTA_GERADOS, nome);
  fs.mkdirSync(PASTA_GERADOS, { recursive: true });
  // Unchanged content keeps its file, so the bundler's cache stays valid.
  if (!fs.existsSync(destino) || fs.readFileSync(destino, 'utf8') !== texto) {
    fs.writeFileSync(destino, texto);
  }
  return destino;
}
/** Whether `moduleName`, asked for by `origem`, is the file `alvo` (relative requests only). */
function eOArquivo(moduleName, origem, alvo) {
  if (!moduleName.startsWith('.')) return false;
  const caminho = path.resolve(path.dirname(origem), moduleName);
  return [caminho, `${caminho}.js`, `${caminho}.ts`].includes(alvo);
}

// The navigation's static API (navigators built from a config object) is code ours never runs:
// the one navigator is made without a config (src/navigation/RootNavigator.tsx). The stack
// navigator's module still calls the screen factory once as it loads, so that one stays as the
// package writes it; the rest says what happened if anything ever reaches it.
const NAVEGACAO_ESTATICA = path.join(
  path.dirname(require.resolve('@react-navigation/core/package.json')),
  'lib',
  'module',
  'StaticNavigation.js',
);
const NAVEGACAO_ESTATICA_WEB = escreverGerado(
  'navegacaoEstatica.js',
  `export function createScreenFactory() {
  return (config) => config;
}
function ausente() {
  throw new Error('A navegação por configuração estática não faz parte do build web.');
}
export const createComponentForStaticNavigation = ausente;
export const createComponentForStaticNavigationDeprecated = ausente;
export const createPathConfigForStaticNavigation = ausente;
`,
);

/** A module whose exports, named in `nomes`, say what happened if anything ever calls them. */
function moduloAusente(arquivo, nomes, descricao) {
  const mensagem = JSON.stringify(`${descricao} não faz parte do build web.`);
  const texto =
    `function ausente() {\n  throw new Error(${mensagem});\n}\n` +
    nomes
      .map((nome) =>
        nome === 'default' ? 'export default ausente;\n' : `export const ${nome} = ausente;\n`,
      )
      .join('');
  return escreverGerado(arquivo, texto);
}
const pastaDe = (pacote, ...partes) =>
  path.join(path.dirname(require.resolve(`${pacote}/package.json`)), ...partes);

// Parts of packages that no module of the web build reads, ours or a package's, yet come in with
// a module that is read. Each is checked against every module the build holds (source maps) before
// it goes on this list.
const AUSENTES_WEB = [
  // The animation library's section list brings the section list and its virtualized base; our
  // lists are flat lists.
  {
    arquivo: pastaDe(
      'react-native-web',
      'dist/vendor/react-native/Animated/components/AnimatedSectionList.js',
    ),
    destino: moduloAusente('listaSecoesAnimada.js', ['default'], 'A lista de seções animada'),
  },
  // The local store's React provider and hooks: the app opens its database itself.
  {
    arquivo: pastaDe('expo-sqlite', 'build/hooks.js'),
    destino: moduloAusente(
      'ganchosBanco.js',
      ['SQLiteProvider', 'useSQLiteContext', 'importDatabaseFromAssetAsync', 'deepEqual'],
      'O provedor do banco local',
    ),
  },
  // The asset hook: the app loads its few assets with the asset class.
  {
    arquivo: pastaDe('expo-asset', 'build/AssetHooks.js'),
    destino: moduloAusente('ganchoRecursos.js', ['useAssets'], 'O gancho de recursos'),
  },
  // Name-based UUIDs (version 5) and their hash: only random ones are asked for.
  {
    arquivo: pastaDe('expo-modules-core', 'src/uuid/lib/v35.ts'),
    destino: escreverGerado(
      'uuidPorNome.js',
      `export default function () {
  return function () {
    throw new Error('O UUID por nome não faz parte do build web.');
  };
}
`,
    ),
  },
  {
    arquivo: pastaDe('expo-modules-core', 'src/uuid/lib/sha1.ts'),
    destino: moduloAusente('sha1.js', ['default'], 'O hash do UUID por nome'),
  },
];

// The UI kit keeps the old theme's full palette (some 250 shades) and reads a handful of them by
// name; the app uses the newer theme. The web build reads a copy holding every shade that some
// other module of the kit names, with the palette's own values.
const KIT_UI = path.join(
  path.dirname(require.resolve('react-native-paper/package.json')),
  'lib',
  'module',
);
const PALETA_ANTIGA = path.join(KIT_UI, 'styles', 'themes', 'v2', 'colors.js');
function paletaUsada() {
  const tons = [
    ...fs.readFileSync(PALETA_ANTIGA, 'utf8').matchAll(/^export const (\w+) = ('[^']*');$/gm),
  ];
  const palavras = new Set();
  const ler = (pasta) => {
    for (const item of fs.readdirSync(pasta, { withFileTypes: true })) {
      const caminho = path.join(pasta, item.name);
      if (item.isDirectory()) ler(caminho);
      else if (item.name.endsWith('.js') && caminho !== PALETA_ANTIGA) {
        for (const palavra of fs.readFileSync(caminho, 'utf8').match(/\w+/g) ?? []) {
          palavras.add(palavra);
        }
      }
    }
  };
  ler(KIT_UI);
  const usados = tons.filter(([, nome]) => palavras.has(nome));
  // A palette written some other way would leave shades out: better no build than no colour.
  if (tons.length < 200 || !['black', 'white'].every((n) => usados.some(([, u]) => u === n))) {
    throw new Error(`Paleta do kit de UI não reconhecida em ${PALETA_ANTIGA}`);
  }
  return usados.map(([, nome, valor]) => `export const ${nome} = ${valor};\n`).join('');
}
const PALETA_USADA = escreverGerado('paletaAntiga.js', paletaUsada());

const resolverAnterior = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (USADOS && SO_DESENVOLVIMENTO.has(moduleName)) return { type: 'empty' };
  if (
    MOTOR_PDF &&
    platform !== 'web' &&
    moduleName === './motorPdf' &&
    context.originModulePath === CARREGAR_PDF
  ) {
    return { type: 'sourceFile', filePath: MOTOR_PDF };
  }
  if (
    platform === 'web' &&
    moduleName === './HeaderSearchBar.js' &&
    CABECALHO_NAVEGACAO.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  if (platform === 'web' && eOArquivo(moduleName, context.originModulePath, NAVEGACAO_ESTATICA)) {
    return { type: 'sourceFile', filePath: NAVEGACAO_ESTATICA_WEB };
  }
  if (platform === 'web') {
    const ausente = AUSENTES_WEB.find((a) =>
      eOArquivo(moduleName, context.originModulePath, a.arquivo),
    );
    if (ausente) return { type: 'sourceFile', filePath: ausente.destino };
  }
  if (platform === 'web' && eOArquivo(moduleName, context.originModulePath, PALETA_ANTIGA)) {
    return { type: 'sourceFile', filePath: PALETA_USADA };
  }
  if (platform === 'web' && moduleName === 'color')
    return { type: 'sourceFile', filePath: COR_LEVE };
  if (platform === 'web' && CONJUNTO_GLIFOS.has(moduleName)) {
    return { type: 'sourceFile', filePath: GLIFOS_WEB };
  }
  if (moduleName === '@expo/vector-icons' && context.originModulePath !== ICONES) {
    return { type: 'sourceFile', filePath: ICONES };
  }
  if (USADOS && MAPA_GLIFOS.test(moduleName)) {
    return { type: 'sourceFile', filePath: USADOS.mapa };
  }
  if (USADOS && FONTE_GLIFOS.test(moduleName)) {
    return { type: 'assetFiles', filePaths: [USADOS.fonte] };
  }
  return (resolverAnterior ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
