'use strict';

// The React Native preset's environment, keeping Node's own network primitives: the preset's
// setup replaces `fetch` with a stub that never sends anything, and tests talk to real servers
// on 127.0.0.1. The originals are handed to the test realm and put back by test/setup.ts.
const CanvasKitInit = require('canvaskit-wasm/bin/full/canvaskit');
const NodeEnv = require('jest-environment-node').TestEnvironment;

module.exports = class AmbienteBrisalto extends NodeEnv {
  customExportConditions = ['require', 'react-native'];

  constructor(config, context) {
    super(config, context);
    this.global.__rede = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
      File: globalThis.File,
      AbortController: globalThis.AbortController,
      AbortSignal: globalThis.AbortSignal,
      TextEncoder: globalThis.TextEncoder,
      TextDecoder: globalThis.TextDecoder,
      URL: globalThis.URL,
      URLSearchParams: globalThis.URLSearchParams,
    };
  }

  // The signature renderer draws through CanvasKit, as on the web; Skia's Jest mock reads it
  // from the global when the module is first required.
  async setup() {
    await super.setup();
    this.global.CanvasKit = await CanvasKitInit({});
  }
};
