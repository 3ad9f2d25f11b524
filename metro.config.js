const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web SQLite and the signature renderer load WebAssembly as plain assets.
config.resolver.assetExts.push('wasm');
module.exports = config;
