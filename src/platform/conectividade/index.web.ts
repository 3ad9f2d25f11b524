import { estaConectado, semFalha, type Conectividade } from './types';

export type { Conectividade } from './types';
export { estaConectado } from './types';

// The browser says whether it is online and, where it can, over what: the same kinds the phone's
// connectivity module reports, read straight from the browser instead of through the module.
interface ConexaoDoNavegador extends EventTarget {
  type?: string;
  saveData?: boolean;
}

function conexao(): ConexaoDoNavegador | undefined {
  return (navigator as Navigator & { connection?: ConexaoDoNavegador }).connection;
}

/** The kinds now: "none" offline; online, the connection's type ("other" when not told). */
export function tiposAgora(): string[] {
  if (!navigator.onLine) return ['none'];
  const tipo = conexao()?.type;
  if (!tipo || tipo === 'mixed') return ['other'];
  // An online browser that cannot tell its link is read as the phone reads "unknown".
  return tipo === 'unknown' ? ['none'] : [tipo];
}

export const conectividade: Conectividade = {
  async conectado() {
    return estaConectado(tiposAgora());
  },
  temInternet() {
    return semFalha(() => conectividade.conectado());
  },
  async limitada() {
    // Browsers seldom tell what a link costs: only a person's "save data" choice says so.
    try {
      return conexao()?.saveData === true;
    } catch {
      return true;
    }
  },
  assinar(aoMudar) {
    let vivo = true;
    const avisar = () => {
      if (vivo) aoMudar(tiposAgora());
    };
    window.addEventListener('online', avisar);
    window.addEventListener('offline', avisar);
    const c = conexao();
    c?.addEventListener('change', avisar);
    // A new listener hears the state it starts in, as on the phone.
    void Promise.resolve().then(avisar);
    return () => {
      vivo = false;
      window.removeEventListener('online', avisar);
      window.removeEventListener('offline', avisar);
      c?.removeEventListener('change', avisar);
    };
  },
};
