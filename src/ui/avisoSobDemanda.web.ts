import type { Snackbar } from 'react-native-paper';

import { registrarModuloPesado } from './aquecerModulos';

// The web build fetches the kit's message bar after the agenda shows (with the screens loaded on
// demand) or with the first message; a message shown before it is there is drawn plain.
let barra: typeof Snackbar | null = null;
let pendente: Promise<typeof Snackbar> | null = null;

export const barraAviso = {
  pronta: (): typeof Snackbar | null => barra,
  carregar(): Promise<typeof Snackbar> {
    pendente ??= import('./barraAviso').then(
      (m) => (barra = m.Snackbar),
      (e: unknown) => {
        pendente = null; // tried again with the next message
        throw e;
      },
    );
    return pendente;
  },
};

registrarModuloPesado(barraAviso.carregar);
