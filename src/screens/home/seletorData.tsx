import { useEffect, useRef } from 'react';

import { DATA_MAXIMA, DATA_MINIMA, dataInicial, type PropsSeletorData } from './seletorDataLimites';

type ModuloPicker = typeof import('@react-native-community/datetimepicker');

// Loaded at the first use: its native module is looked up at import, and the agenda (with every
// screen test that renders the app) must not depend on it until a date is asked for.
function picker(): ModuloPicker['DateTimePickerAndroid'] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@react-native-community/datetimepicker') as ModuloPicker).DateTimePickerAndroid;
}

/** Android: the system's date dialog, opened while `visivel` is set. */
export function SeletorData({ visivel, valor, aoEscolher, aoFechar }: PropsSeletorData) {
  const atual = useRef({ valor, aoEscolher, aoFechar });
  atual.current = { valor, aoEscolher, aoFechar };

  useEffect(() => {
    if (!visivel) return;
    try {
      picker().open({
        value: dataInicial(atual.current.valor),
        mode: 'date',
        minimumDate: DATA_MINIMA,
        maximumDate: DATA_MAXIMA,
        onChange: (evento, data) => {
          if (evento.type === 'set' && data) atual.current.aoEscolher(data);
          atual.current.aoFechar();
        },
        onError: () => atual.current.aoFechar(),
      });
    } catch {
      atual.current.aoFechar();
    }
  }, [visivel]);

  return null;
}
