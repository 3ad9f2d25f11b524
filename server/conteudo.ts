// What an action carries, in a form that does not depend on how it was written down: JSON
// members in any order, form fields in any order, a file by the digest of its bytes. Two sends
// of the same action give the same text; any other content gives another.
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** Limits of every multipart form the server reads (the file size is each route's own). */
export const LIMITES_FORMULARIO = { files: 1, fields: 20, fieldSize: 100_000, parts: 30 };

export const MSG_MULTIPART_INVALIDO = 'Formulário multipart inválido.';

/**
 * A parse error of the form itself (no boundary, a bad part, a body cut off or a client
 * gone): the parser's plain errors and the plugin's premature close. The plugin's limit
 * errors keep their own answer; errors of the disk (with a system call) stay internal.
 */
export function formularioInvalido(err: unknown): boolean {
  const e = err as { code?: unknown; statusCode?: unknown; syscall?: unknown; name?: unknown };
  if (e.code === 'FST_MP_PREMATURE_CLOSE') return true;
  if (e.name === 'ErroEntrada' || e.name === 'Recusa') return false;
  return err instanceof Error && e.statusCode === undefined && e.syscall === undefined;
}

/**
 * JSON text with the members of every object sorted by name; arrays keep their order.
 * A value nested too deep for the stack throws a RangeError.
 */
export function jsonCanonico(valor: unknown): string {
  if (Array.isArray(valor)) return `[${valor.map(jsonCanonico).join(',')}]`;
  if (valor !== null && typeof valor === 'object') {
    const o = valor as Record<string, unknown>;
    const membros = Object.keys(o)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${jsonCanonico(o[k])}`);
    return `{${membros.join(',')}}`;
  }
  return JSON.stringify(valor) ?? 'null';
}

interface ArquivoLido {
  campo: string;
  nome: string;
  tipo: string;
  sha256: string;
  truncado: boolean;
}

/** The fields and files of one multipart form, noted as they are read. */
export class ResumoFormulario {
  private readonly campos: [string, unknown][] = [];
  private readonly arquivos: ArquivoLido[] = [];

  campo(nome: string, valor: unknown): void {
    this.campos.push([nome, valor]);
  }

  /** Reads a file part to its end (into `destino` when given), digesting its bytes on the way. */
  async arquivo(parte: MultipartFile, destino?: Writable): Promise<void> {
    const hash = createHash('sha256');
    const digerir = async function* (fonte: AsyncIterable<Buffer>) {
      for await (const pedaco of fonte) {
        hash.update(pedaco);
        yield pedaco;
      }
    };
    if (destino) {
      await pipeline(parte.file, digerir, destino);
    } else {
      for await (const pedaco of parte.file) hash.update(pedaco as Buffer);
    }
    this.arquivos.push({
      campo: parte.fieldname,
      nome: parte.filename,
      tipo: parte.mimetype,
      sha256: hash.digest('hex'),
      truncado: parte.file.truncated,
    });
  }

  /** Fields by name (a name given twice keeps its values' order), then the files as sent. */
  texto(): string {
    const campos = [...this.campos].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `multipart\n${jsonCanonico({ campos, arquivos: this.arquivos })}`;
  }
}

/** Reads a whole multipart form only to know what it carries; nothing is kept. */
export async function resumirFormulario(req: FastifyRequest): Promise<ResumoFormulario> {
  const resumo = new ResumoFormulario();
  for await (const parte of req.parts({ limits: LIMITES_FORMULARIO })) {
    if (parte.type === 'field') resumo.campo(parte.fieldname, parte.value);
    else await resumo.arquivo(parte);
  }
  return resumo;
}
