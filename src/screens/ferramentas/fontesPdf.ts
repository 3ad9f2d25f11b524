import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

// The builder's own Roboto faces, shipped as files beside the bundle instead of inside it as
// 850 KB of Base64 text: read at the first PDF, by the names the builder's font table gives.
// Required only then, so nothing that merely imports the PDF code reaches for the files.
function faces(): Record<string, number> {
  return {
    'Roboto-Regular.ttf': require('pdfmake/build/fonts/Roboto/Roboto-Regular.ttf'),
    'Roboto-Medium.ttf': require('pdfmake/build/fonts/Roboto/Roboto-Medium.ttf'),
    'Roboto-Italic.ttf': require('pdfmake/build/fonts/Roboto/Roboto-Italic.ttf'),
    'Roboto-MediumItalic.ttf': require('pdfmake/build/fonts/Roboto/Roboto-MediumItalic.ttf'),
  };
}

async function lerFace(modulo: number): Promise<string> {
  const asset = await Asset.fromModule(modulo).downloadAsync();
  const uri = asset.localUri ?? asset.uri;
  const b64 = await new File(uri).base64();
  if (!b64) throw new Error(`Fonte do PDF ilegível: ${asset.name}`);
  return b64;
}

/** Every face as Base64, by file name: the builder's virtual file system as its package ships it. */
export async function lerFontesPdf(): Promise<Record<string, string>> {
  const modulos = faces();
  const nomes = Object.keys(modulos);
  const dados = await Promise.all(nomes.map((n) => lerFace(modulos[n]!)));
  return Object.fromEntries(nomes.map((n, i) => [n, dados[i]!]));
}
