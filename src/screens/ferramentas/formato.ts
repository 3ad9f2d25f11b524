import { textoDe } from '@/models/leitura';

/** Texts of the tool-kit entries, shared by the cards and the printed list. */

/** "2025-03-10" or "2025-03-10T08:00:00" as "10/03/2025"; any other text unchanged. */
export function _dataBr(valor: unknown): string {
  const s = textoDe(valor);
  const partes = s.split('T')[0]!.split('-');
  return partes.length === 3 ? `${partes[2]}/${partes[1]}/${partes[0]}` : s;
}

/** A whole number without decimals (2.0 → "2"), other numbers as they are, a text unchanged, missing 1. */
export function _qtd(valor: unknown): string {
  if (valor === null || valor === undefined) return '1';
  if (typeof valor === 'number' && Number.isInteger(valor)) return valor.toFixed(0);
  return String(valor);
}

/** A field of an entry as text (missing or null = empty). */
export function _campo(entrada: Record<string, unknown>, chave: string): string {
  return textoDe(entrada[chave]);
}

/** Today as dd/MM/yyyy. */
export function _hojeBr(agora: Date = new Date()): string {
  const d = String(agora.getDate()).padStart(2, '0');
  const m = String(agora.getMonth() + 1).padStart(2, '0');
  return `${d}/${m}/${agora.getFullYear()}`;
}

/** The document's shown name: "Ferramentas_Carlos_Pereira_20/12/2026.pdf" (the date keeps its "/"). */
export function _nomePdf(tecnico: string, data: string): string {
  return `Ferramentas_${tecnico.replaceAll(' ', '_')}_${data}.pdf`;
}
