import { useEffect, useRef } from 'react';

import { dataInicial, type PropsSeletorData } from './seletorDataLimites';

type ModuloPicker = typeof import('@react-native-community/datetimepicker');

// Loaded at the first use: its native module is looked up at import, and screens (with every
// screen test that renders them) must not depend on it until a date is asked for.
function picker(): ModuloPicker['DateTimePickerAndroid'] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@react-native-community/datetimepicker') as ModuloPicker).DateTimePickerAndroid;
}

/** Android: the system's date dialog, opened while `visivel` is set. */
export function SeletorData({
  visivel,
  valor,
  minima,
  maxima,
  aoEscolher,
  aoFechar,
}: PropsSeletorData) {
  const atual = useRef({ valor, minima, maxima, aoEscolher, aoFechar });
  atual.current = { valor, minima, maxima, aoEscolher, aoFechar };

  useEffect(() => {
    if (!visivel) return;
    const a = atual.current;
    try {
      picker().open({
        value: dataInicial(a.valor, a.minima, a.maxima),
        mode: 'date',
        minimumDate: a.minima,
        maximumDate: a.maxima,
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
