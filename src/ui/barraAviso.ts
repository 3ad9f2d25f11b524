import { Snackbar } from 'react-native-paper';

// The kit's message bar, in a module of its own so the web build can fetch it after the first
// paint (./avisoSobDemanda.web.ts).
export { Snackbar };
