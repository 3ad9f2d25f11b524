const { getDefaultConfig } = require('expo/metro-config');
const { execFileSync } = require('node:child_process');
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
