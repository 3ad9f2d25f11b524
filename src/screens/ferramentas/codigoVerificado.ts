import { Asset } from 'expo-asset';
import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';
import { File } from 'expo-file-system';

/** The file of code does not match the digest the bundle was built with. */
export class CodigoAlterado extends Error {
  constructor() {
    super(
      'O gerador de PDF do aplicativo está danificado. Reinstale o aplicativo para gerar PDFs.',
    );
    this.name = 'CodigoAlterado';
  }
}

/**
 * Runs a file of code shipped beside the bundle (a script that sets `module.exports`, as a
 * package's browser build does) and returns what it exports. Its text is read whole and its
 * SHA-256 compared with `sha256`, written into the bundle when the file was made, before any of
 * it runs: a changed or cut file is refused, never run. It runs at the global scope, seeing only
 * the `module` and `exports` it is given.
 */
export async function executarVerificado(modulo: number, sha256: string): Promise<unknown> {
  const asset = await Asset.fromModule(modulo).downloadAsync();
  const texto = await new File(asset.localUri ?? asset.uri).text();
  // The file is ASCII (scripts/motorPdf.js), so the text's UTF-8 is the file's bytes.
  const digest = await digestStringAsync(CryptoDigestAlgorithm.SHA256, texto);
  if (digest.toLowerCase() !== sha256.toLowerCase()) throw new CodigoAlterado();
  const m: { exports: unknown } = { exports: {} };

  new Function('module', 'exports', texto)(m, m.exports);
  return m.exports;
}
