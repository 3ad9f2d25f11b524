// Resolve hook for the replay child: device modules become their test fakes or small stubs, so
// the app's own queue and replay code runs in plain Node.
const Module = require('node:module');
const path = require('node:path');

const AQUI = path.dirname(module.filename);
const STUBS = {
  'react-native': 'reactNative.ts',
  'expo-constants': 'expoConstants.ts',
  'expo-crypto': 'expoCrypto.ts',
  'expo-file-system': 'vazio.ts',
};
const original = Module._resolveFilename;
Module._resolveFilename = function (pedido, pai, ...resto) {
  if (STUBS[pedido]) return path.join(AQUI, STUBS[pedido]);
  const m = /(?:^|\/)platform\/([a-z]+)$/.exec(pedido);
  if (m && pai && pai.filename) return path.resolve(path.dirname(pai.filename), pedido, 'fake.ts');
  return original.call(this, pedido, pai, ...resto);
};
