// A tiny recording HTTP server on 127.0.0.1 for the API tests: it keeps every request it gets
// and answers the way the test tells it to.
import http from 'node:http';

export interface PedidoGravado {
  metodo: string;
  /** Path and query as received, e.g. "/api/checkin/42". */
  url: string;
  headers: http.IncomingHttpHeaders;
  corpo: Buffer;
}

export type Resposta =
  | { status?: number; json: unknown }
  | { status?: number; texto: string; tipo?: string }
  /** The server drops the connection without answering. */
  | 'queda'
  /** The server keeps the connection open and never answers. */
  | 'mudo'
  /** Sends status and headers and the start of the body, then waits for `liberar()`. */
  | { status?: number; parcial: string; resto: string };

export interface ServidorTeste {
  raiz: string;
  pedidos: PedidoGravado[];
  responder: (p: PedidoGravado) => Resposta;
  /** Finishes the held answers of `parcial` responses. */
  liberar(): void;
  /** Resolves when a request has been fully received (and answered, unless held). */
  proximoPedido(): Promise<PedidoGravado>;
  fechar(): Promise<void>;
}

export async function iniciarServidorTeste(): Promise<ServidorTeste> {
  const presos: (() => void)[] = [];
  const esperas: ((p: PedidoGravado) => void)[] = [];
  const estado: ServidorTeste = {
    raiz: '',
    pedidos: [],
    responder: () => ({ json: { ok: true } }),
    liberar() {
      while (presos.length) presos.shift()!();
    },
    proximoPedido() {
      return new Promise((r) => esperas.push(r));
    },
    fechar: async () => undefined,
  };

  const srv = http.createServer((req, res) => {
    const partes: Buffer[] = [];
    req.on('data', (c: Buffer) => partes.push(c));
    req.on('end', () => {
      const gravado: PedidoGravado = {
        metodo: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        corpo: Buffer.concat(partes),
      };
      estado.pedidos.push(gravado);
      const r = estado.responder(gravado);
      if (r === 'queda') {
        req.socket.destroy();
      } else if (r === 'mudo') {
        // never answers
      } else if ('parcial' in r) {
        res.writeHead(r.status ?? 200, { 'content-type': 'application/json' });
        res.write(r.parcial);
        presos.push(() => res.end(r.resto));
      } else if ('json' in r) {
        res.writeHead(r.status ?? 200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(r.json));
      } else {
        res.writeHead(r.status ?? 200, { 'content-type': r.tipo ?? 'text/html' });
        res.end(r.texto);
      }
      while (esperas.length) esperas.shift()!(gravado);
    });
  });
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const porta = (srv.address() as { port: number }).port;
  estado.raiz = `http://127.0.0.1:${porta}`;
  estado.fechar = () =>
    new Promise<void>((r) => {
      srv.closeAllConnections();
      srv.close(() => r());
    });
  return estado;
}

/** A multipart body read back into its text fields and files. */
export async function lerMultipart(p: PedidoGravado): Promise<{
  campos: Record<string, string>;
  arquivos: Record<string, { nome: string; tipo: string; conteudo: string }>;
  ordem: string[];
}> {
  const form = await new Response(new Uint8Array(p.corpo), {
    headers: { 'content-type': String(p.headers['content-type']) },
  }).formData();
  const campos: Record<string, string> = {};
  const arquivos: Record<string, { nome: string; tipo: string; conteudo: string }> = {};
  const ordem: string[] = [];
  // Node's FormData (the test realm's); React Native's typings don't list its iterators
  const entradas = (form as unknown as import('undici-types').FormData).entries();
  for (const [chave, valor] of entradas) {
    ordem.push(chave);
    if (typeof valor === 'string') campos[chave] = valor;
    else arquivos[chave] = { nome: valor.name, tipo: valor.type, conteudo: await valor.text() };
  }
  return { campos, arquivos, ordem };
}
