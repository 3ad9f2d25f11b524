import { Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { nomeDeArquivo, type Impressao } from './types';

export type { Impressao, PdfPronto } from './types';
export { nomeDeArquivo } from './types';

/**
 * Android: the file goes into the cache folder under its safe name (the print job takes its name
 * from it), then to the system print dialog; where printing is not available, to the share sheet.
 */
/** A PDF handed over this long ago has been printed or shared (the other app read it by then). */
export const IDADE_PDF_ANTIGO_MS = 60 * 60 * 1000;

/** The PDFs of earlier prints, which nothing else removes. */
function apagarPdfsAntigos(agora: number): void {
  try {
    for (const item of new Directory(Paths.cache).list()) {
      if (!(item instanceof File) || !item.name.toLowerCase().endsWith('.pdf')) continue;
      const quando = item.modificationTime;
      if (typeof quando === 'number' && agora - quando > IDADE_PDF_ANTIGO_MS) item.delete();
    }
  } catch {
    // a file left for the next print (or the system's own cache clean-up)
  }
}

export const impressao: Impressao = {
  async imprimirPdf({ bytes, nome }) {
    apagarPdfsAntigos(Date.now());
    const arquivo = new File(Paths.cache, nomeDeArquivo(nome));
    arquivo.create({ overwrite: true });
    arquivo.write(bytes);
    try {
      await Print.printAsync({ uri: arquivo.uri });
    } catch (erroImpressao) {
      if (!(await Sharing.isAvailableAsync())) throw erroImpressao;
      await Sharing.shareAsync(arquivo.uri, {
        mimeType: 'application/pdf',
        dialogTitle: nome,
        UTI: 'com.adobe.pdf',
      });
    }
  },
};
