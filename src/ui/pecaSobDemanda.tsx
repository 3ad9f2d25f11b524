import type React from 'react';
import { useEffect, useState } from 'react';

import { registrarModuloPesado } from './aquecerModulos';

/**
 * A piece of a first screen that its first paint does without (a notice, a message bar): on the
 * web it is a chunk of its own, fetched the first time it is needed and otherwise warmed with the
 * screens loaded on demand once the agenda shows. Until it is there, `reserva` is drawn in its
 * place (nothing by default); a failed fetch is tried again the next time the piece is needed.
 * The argument must be an arrow with a literal `import()` (what tells the bundler to split).
 */
export function pecaSobDemanda<P extends object>(
  carregar: () => Promise<React.ComponentType<P>>,
  {
    precisa = () => true,
    reserva: Reserva = null,
  }: {
    /** Whether these props show anything: the chunk is fetched only then. */
    precisa?: (props: P) => boolean;
    reserva?: React.ComponentType<P> | null;
  } = {},
): React.ComponentType<P> & { carregar(): Promise<React.ComponentType<P>> } {
  let componente: React.ComponentType<P> | null = null;
  let pendente: Promise<React.ComponentType<P>> | null = null;
  const obter = () => {
    pendente ??= carregar().then(
      (c) => (componente = c),
      (e: unknown) => {
        pendente = null;
        throw e;
      },
    );
    return pendente;
  };
  registrarModuloPesado(obter);

  function PecaSobDemanda(props: P) {
    const [Peca, setPeca] = useState(() => componente);
    const quer = precisa(props);
    useEffect(() => {
      if (Peca || !quer) return;
      let vivo = true;
      obter().then(
        (c) => vivo && setPeca(() => c),
        () => undefined, // drawn as the fallback; asked again when next needed
      );
      return () => {
        vivo = false;
      };
    }, [Peca, quer]);
    if (Peca) return <Peca {...props} />;
    return Reserva && quer ? <Reserva {...props} /> : null;
  }
  return Object.assign(PecaSobDemanda, { carregar: obter });
}
