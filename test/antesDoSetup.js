'use strict';

// Runs after the preset's own setup files: undo its network stubs.
const rede = globalThis.__rede;
for (const [nome, valor] of Object.entries(rede)) {
  if (valor) globalThis[nome] = valor;
}
if (typeof globalThis.navigator === 'undefined') {
  globalThis.navigator = { userAgent: 'node', product: 'ReactNative' };
}
