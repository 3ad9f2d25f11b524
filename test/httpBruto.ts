import http from 'node:http';
import zlib from 'node:zlib';

export interface Bruta {
  status: number;
  headers: http.IncomingHttpHeaders;
  corpo: Buffer;
}

/** A GET that reads the body as sent (fetch would decode it and hide the encoding). */
export function obter(url: string, headers: Record<string, string> = {}): Promise<Bruta> {
  return new Promise((ok, falha) => {
    http
      .get(url, { headers }, (r) => {
        const partes: Buffer[] = [];
        r.on('data', (p: Buffer) => partes.push(p));
        r.on('end', () =>
          ok({ status: r.statusCode ?? 0, headers: r.headers, corpo: Buffer.concat(partes) }),
        );
        r.on('error', falha);
      })
      .on('error', falha);
  });
}

/** The body as the client reads it, whatever encoding it came in. */
export function decodificar(r: Bruta): Buffer {
  const cod = r.headers['content-encoding'];
  if (cod === 'br') return zlib.brotliDecompressSync(r.corpo);
  if (cod === 'gzip') return zlib.gunzipSync(r.corpo);
  return r.corpo;
}
