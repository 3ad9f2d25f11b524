// The web build's shared chunk (modules several on-demand chunks use, none of the first screens)
// is not loaded by the page (scripts/webBuild.mjs): it is fetched here, through the bundler's own
// loader, with the first on-demand chunk. Imported first by the entry, before any chunk is asked.

// The framework's entry installs the bundler's loader that is wrapped below.
import 'expo';

type Carregador = (caminho: string) => Promise<void>;
type Global = Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };

function instalar(): void {
  if (typeof document === 'undefined') return;
  const comum = document.querySelector<HTMLMetaElement>('meta[name="brisalto-comum"]')?.content;
  const g = globalThis as unknown as Global;
  const chave = `${g.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const carregar = g[chave] as Carregador | undefined;
  // A development server serves no shared chunk, and a page of an older build names none.
  if (!comum) return;
  if (typeof carregar !== 'function') {
    // No loader to wrap: the chunk comes with the first load, as the page would have had it.
    const script = document.createElement('script');
    script.src = comum;
    document.head.appendChild(script);
    return;
  }
  let pronto: Promise<void> | null = null;
  g[chave] = (caminho: string) => {
    pronto ??= carregar(comum).catch((e: unknown) => {
      pronto = null; // tried again with the next chunk (the signal may be back)
      throw e;
    });
    // Both at once: a chunk only defines its modules, which run once the import has both.
    return Promise.all([pronto, carregar(caminho)]).then(() => undefined);
  };
}

instalar();
