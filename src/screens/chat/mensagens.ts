import { inteiroOuDigitos, type Objeto } from '@/models/leitura';

/** A message as the thread holds it: the server's entry, with a usable id. */
export type Mensagem = Objeto & { id: number };

/** The message's id when it is a whole number (or a text of digits), else null. */
export function idMensagem(v: unknown): number | null {
  const n = inteiroOuDigitos(v);
  return n !== null && n > 0 ? n : null;
}

/**
 * Adds a fetched batch to the messages held. Two fetches in flight can bring the same messages,
 * so only ids not yet held are added (a copy of each), kept in id order. `desde` is the highest id
 * held, so a late answer to an older fetch never moves it back. Entries without an id can't be
 * told apart from one another and are left out.
 */
export function juntarLote(
  atuais: readonly Mensagem[],
  lote: readonly Objeto[],
): { mensagens: Mensagem[]; desde: number; novas: number } {
  const ids = new Set(atuais.map((m) => m.id));
  const novas: Mensagem[] = [];
  for (const e of lote) {
    const id = idMensagem(e.id);
    if (id === null || ids.has(id)) continue;
    ids.add(id);
    novas.push({ ...e, id });
  }
  const desde = atuais.reduce((max, m) => Math.max(max, m.id), 0);
  if (novas.length === 0) return { mensagens: [...atuais], desde, novas: 0 };
  const mensagens = [...atuais, ...novas].sort((a, b) => a.id - b.id);
  return {
    mensagens,
    desde: Math.max(desde, ...novas.map((m) => m.id)),
    novas: novas.length,
  };
}

/** HH:MM from "YYYY-MM-DD HH:MM:SS"; empty when the text is shorter than 16 characters. */
export function _hora(criado: unknown): string {
  const t = typeof criado === 'string' ? criado : '';
  return t.length < 16 ? '' : t.substring(11, 16);
}
