// A TCP relay on 127.0.0.1 that holds every chunk for a while in each direction, as a weak mobile
// link does: a request and its answer cost a round trip, however many share a connection.
import net from 'node:net';

import { agoraNs } from './medida';

export interface ProxyLento {
  /** http://127.0.0.1:PORT, the same paths as the target's. */
  raiz: string;
  /** Connections accepted so far (a keep-alive client reuses one). */
  readonly conexoes: number;
  parar(): Promise<void>;
}

const agoraMs = (): number => Number(agoraNs()) / 1e6;

/**
 * One direction of a connection: each chunk (and the end) leaves `atrasoMs` after it arrived, in
 * the order it arrived, but never before `desdeMs` (when the link is up).
 */
function trecho(de: net.Socket, para: net.Socket, atrasoMs: number, desdeMs: number): () => void {
  const fila: { em: number; dado: Buffer | null }[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  const agendar = () => {
    // rounded up, and checked again when it fires: a timer may run a fraction of a ms early
    timer = setTimeout(escoar, Math.max(0, Math.ceil(fila[0].em - agoraMs())));
  };
  const escoar = () => {
    timer = null;
    const agora = agoraMs();
    while (fila.length > 0 && fila[0].em <= agora) {
      const { dado } = fila.shift()!;
      if (para.destroyed) return;
      if (dado === null) para.end();
      else para.write(dado);
    }
    if (fila.length > 0) agendar();
  };
  const por = (dado: Buffer | null) => {
    fila.push({ em: Math.max(agoraMs(), desdeMs) + atrasoMs, dado });
    if (!timer) agendar();
  };
  de.on('data', (d: Buffer) => por(d));
  de.on('end', () => por(null));
  return () => {
    if (timer) clearTimeout(timer);
    timer = null;
    fila.length = 0;
  };
}

/**
 * Relays 127.0.0.1:PORT to `alvo` with `atrasoMs` added each way. A new connection also pays one
 * round trip before its first byte leaves, as its handshake would on the real link.
 */
export async function iniciarProxyLento(
  alvo: { host: string; port: number },
  atrasoMs = 150,
): Promise<ProxyLento> {
  let conexoes = 0;
  const vivas = new Set<{ cliente: net.Socket; servidor: net.Socket; parar: () => void }>();

  const proxy = net.createServer({ allowHalfOpen: true }, (cliente) => {
    conexoes++;
    const aberta = agoraMs() + 2 * atrasoMs;
    const servidor = net.connect({ ...alvo, allowHalfOpen: true });
    cliente.setNoDelay(true);
    servidor.setNoDelay(true);
    const ida = trecho(cliente, servidor, atrasoMs, aberta);
    const volta = trecho(servidor, cliente, atrasoMs, 0);
    const viva = {
      cliente,
      servidor,
      parar: () => {
        ida();
        volta();
        cliente.destroy();
        servidor.destroy();
        vivas.delete(viva);
      },
    };
    vivas.add(viva);
    // Either side gone without an orderly end (reset, refused): the other side is cut too.
    cliente.on('error', viva.parar);
    servidor.on('error', viva.parar);
    let fechados = 0;
    const fechou = () => {
      if (++fechados === 2) viva.parar();
    };
    cliente.on('close', fechou);
    servidor.on('close', fechou);
  });

  await new Promise<void>((ok, falha) => {
    proxy.once('error', falha);
    proxy.listen(0, '127.0.0.1', () => ok());
  });
  const { port } = proxy.address() as net.AddressInfo;

  return {
    raiz: `http://127.0.0.1:${port}`,
    get conexoes() {
      return conexoes;
    },
    parar: () =>
      new Promise<void>((ok) => {
        for (const v of [...vivas]) v.parar();
        proxy.close(() => ok());
      }),
  };
}
