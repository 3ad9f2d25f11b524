import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { nomeDeArquivo, type Impressao } from './types';

export type { Impressao, PdfPronto } from './types';
export { nomeDeArquivo } from './types';

/**
 * Android: the file goes into the cache folder under its safe name (the print job takes its name
 * from it), then to the system print dialog; where printing is not available, to the share sheet.
 */
export const impressao: Impressao = {
  async imprimirPdf({ bytes, nome }) {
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
