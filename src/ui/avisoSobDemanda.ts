import { Snackbar } from 'react-native-paper';

// The phone has all its code at hand: the kit's bar is always there.
export const barraAviso = {
  pronta: (): typeof Snackbar | null => Snackbar,
  carregar: (): Promise<typeof Snackbar> => Promise.resolve(Snackbar),
};
