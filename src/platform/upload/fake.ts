import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import http from 'node:http';

import type { CriarParteArquivo, EnviarComProgresso } from './types';
import { tipoPorNome } from './types';

export type {
  ArquivoWeb,
  CriarParteArquivo,
  EnviarComProgresso,
  OrigemArquivo,
  ParteArquivo,
  ParteUri,
  PedidoEnvio,
} from './types';
export { nomeDoCaminho, tipoPorNome } from './types';

// Tests: the path is a real file on this machine, read into a Blob so Node's fetch can send it.
export const parteArquivo: CriarParteArquivo = async (origem, nome) => {
  if (typeof origem !== 'string') return origem;
  const caminho = origem.startsWith('file://') ? decodeURIComponent(origem.slice(7)) : origem;
  const dados = await readFile(caminho);
  return new Blob([new Uint8Array(dados)], { type: tipoPorNome(nome) });
};

/** Progress is reported every this many bytes written to the socket. */
const PEDACO = 64 * 1024;

// Tests: a real multipart POST over Node's http, written piece by piece, so progress values are
// the bytes the socket really took.
export const enviarComProgresso: EnviarComProgresso = async (p) => {
  const parte = await parteArquivo(p.arquivo.origem, p.arquivo.nome);
  const dados = Buffer.from(await (parte as Blob).arrayBuffer());
  const limite = `----brisalto${randomBytes(8).toString('hex')}`;
  const cabecas = p.campos
    .map(([k, v]) => `--${limite}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('');
  const corpo = Buffer.concat([
    Buffer.from(
      `${cabecas}--${limite}\r\nContent-Disposition: form-data; name="${p.arquivo.campo}"; ` +
        `filename="${p.arquivo.nome}"\r\nContent-Type: ${tipoPorNome(p.arquivo.nome)}\r\n\r\n`,
    ),
    dados,
    Buffer.from(`\r\n--${limite}--\r\n`),
  ]);
  if (p.sinal.aborted) throw new Error('cancelado');
  return new Promise((resolver, rejeitar) => {
    const req = http.request(p.url, {
      method: 'POST',
      headers: {
        ...p.headers,
        'Content-Type': `multipart/form-data; boundary=${limite}`,
        'Content-Length': String(corpo.length),
      },
      signal: p.sinal,
    });
    req.on('response', (resp) => {
      const partes: Buffer[] = [];
      resp.on('data', (c: Buffer) => partes.push(c));
      resp.on('end', () =>
        resolver({ status: resp.statusCode ?? 0, texto: Buffer.concat(partes).toString('utf8') }),
      );
      resp.on('error', rejeitar);
    });
    req.on('error', rejeitar);
    let enviados = 0;
    const escrever = () => {
      if (enviados >= corpo.length) {
        req.end();
        return;
      }
      const fim = Math.min(corpo.length, enviados + PEDACO);
      req.write(corpo.subarray(enviados, fim), (erro) => {
        if (erro) return;
        enviados = fim;
        p.aoProgredir(enviados, corpo.length);
        escrever();
      });
    };
    escrever();
  });
};
