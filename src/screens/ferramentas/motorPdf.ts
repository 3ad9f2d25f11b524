/**
 * The PDF builder's module. Development bundles and tests take it from its package; release
 * bundles for the phone get, in place of this file, the module scripts/motorPdf.js writes
 * (metro.config.js), which reads the same code from a file beside the bundle and checks it before
 * it runs (codigoVerificado.ts): the builder is a quarter of the bundle and only the tool list
 * uses it.
 */
export async function moduloPdfmake(): Promise<unknown> {
  /* eslint-disable-next-line @typescript-eslint/no-require-imports */
  return require('pdfmake/build/pdfmake');
}
