import http from 'node:http';

export interface PedidoGravado {
  metodo: string;
  caminho: string;
  headers: http.IncomingHttpHeaders;
  corpo: string;
}

export type Resposta =
  | { status?: number; json?: unknown; texto?: string }
  | 'pendurar' // never answers
  | 'derrubar'; // drops the connection

/** A tiny HTTP server on 127.0.0.1 that records every request and answers as told. */
export async function servidorMinimo(
  responder: (p: PedidoGravado) => Resposta | Promise<Resposta>,
) {
  const pedidos: PedidoGravado[] = [];
  const srv = http.createServer((req, res) => {
    const partes: Buffer[] = [];
    req.on('data', (c: Buffer) => partes.push(c));
    req.on('end', async () => {
      const p: PedidoGravado = {
        metodo: req.method ?? '',
        caminho: req.url ?? '',
        headers: req.headers,
        corpo: Buffer.concat(partes).toString('utf8'),
      };
      pedidos.push(p);
      const r = await responder(p);
      if (r === 'pendurar') return;
      if (r === 'derrubar') {
        req.socket.destroy();
        return;
      }
      res.statusCode = r.status ?? 200;
      if (r.json !== undefined) {
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify(r.json));
      } else {
        res.end(r.texto ?? '');
      }
    });
  });
  await new Promise<void>((ok) => srv.listen(0, '127.0.0.1', ok));
  const porta = (srv.address() as { port: number }).port;
  return {
    raiz: `http://127.0.0.1:${porta}`,
    url: `http://127.0.0.1:${porta}/api`,
    pedidos,
    async fechar() {
      srv.closeAllConnections();
      await new Promise<void>((ok) => srv.close(() => ok()));
    },
  };
}
