const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { escreverGlifosUsados } = require('./scripts/glifosUsados');

const config = getDefaultConfig(__dirname);
// The web SQLite and the signature renderer load WebAssembly as plain assets.
config.resolver.assetExts.push('wasm');

// The icon package's index pulls in every glyph set with its font; the app uses one.
const ICONES = path.resolve(__dirname, 'src/ui/icones.ts');
// Release bundles carry only the glyph names the code writes (scripts/glifosUsados.js); development
// keeps the whole map, so an icon added while the bundler runs shows at once.
const GLIFOS_USADOS =
  process.env.NODE_ENV === 'production' ? escreverGlifosUsados(__dirname) : null;
const MAPA_GLIFOS = /[\\/]glyphmaps[\\/]MaterialCommunityIcons\.json$/;

const resolverAnterior = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons' && context.originModulePath !== ICONES) {
    return { type: 'sourceFile', filePath: ICONES };
  }
  if (GLIFOS_USADOS && MAPA_GLIFOS.test(moduleName)) {
    return { type: 'sourceFile', filePath: GLIFOS_USADOS };
  }
  return (resolverAnterior ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
