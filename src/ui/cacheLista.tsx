import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { Objeto } from '@/models/leitura';
import { preferencias } from '@/platform/preferencias';
import { chaveCopia, type ListaGuardada } from '@/services/copiasListas';
import { quandoFoi } from '@/ui/quando';

export { chaveCopia, chavesCopias, type ListaGuardada } from '@/services/copiasListas';

export interface ListaCarregada {
  itens: Objeto[];
  /** When these items came from the server (ms since the epoch). */
  em: number;
  /** True when the server could not be reached and this is the copy kept on the phone. */
  daCopia: boolean;
}

function ehObjeto(v: unknown): v is Objeto {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The technician's last copy of a list, or null when there is none or it cannot be read. */
export async function lerCopia(
  lista: ListaGuardada,
  uid: number,
): Promise<{ itens: Objeto[]; em: number } | null> {
  try {
    const texto = await preferencias.getString(chaveCopia(lista, uid));
    if (!texto) return null;
    const o = JSON.parse(texto) as unknown;
    if (!ehObjeto(o) || typeof o.em !== 'number' || !Number.isFinite(o.em)) return null;
    if (!Array.isArray(o.itens)) return null;
    return { itens: o.itens.filter(ehObjeto), em: o.em };
  } catch {
    // an unreadable copy is as good as none
    return null;
  }
}

export async function guardarCopia(
  lista: ListaGuardada,
  uid: number,
  itens: readonly Objeto[],
  em: number,
): Promise<void> {
  try {
    await preferencias.setString(chaveCopia(lista, uid), JSON.stringify({ em, itens }));
  } catch {
    // the next answer that lands tries again
  }
}

/**
 * Fetches a list and keeps it as the technician's copy; when the fetch fails, gives the copy
 * instead, and fails only when there is none. `uidAgora` is asked after the answer: a load that
 * outlived a logout or a change of technician keeps out of the copies.
 */
export async function carregarComCopia(
  lista: ListaGuardada,
  uidAgora: () => number | null,
  buscar: () => Promise<Objeto[]>,
): Promise<ListaCarregada> {
  const uid = uidAgora();
  let itens: Objeto[];
  try {
    itens = await buscar();
  } catch (e) {
    const copia = uid === null ? null : await lerCopia(lista, uid);
    if (copia === null || uidAgora() !== uid) throw e;
    return { ...copia, daCopia: true };
  }
  const em = Date.now();
  if (uid !== null && uidAgora() === uid) await guardarCopia(lista, uid, itens, em);
  return { itens, em, daCopia: false };
}

/** "atualizado às 14:05" today; with the date when the copy is from another day. */
export function textoAtualizado(em: number, agora: Date = new Date()): string {
  const { hora, dia } = quandoFoi(em, agora);
  return dia === null ? `atualizado às ${hora}` : `atualizado em ${dia} às ${hora}`;
}

/** "📴 Sem conexão — atualizado às 14:05": what a list shown from its copy says above it. */
export const textoCopia = (em: number, agora?: Date) =>
  `📴 Sem conexão — ${textoAtualizado(em, agora)}`;

/** The strip above a list that could not be refreshed, saying when it was taken. */
export function FaixaCopia({ em }: { em: number }) {
  return (
    <View style={estilos.faixa} testID="lista-copia" accessibilityRole="text">
      <Icon source="wifi-off" size={18} color="#92400E" />
      <Text style={estilos.texto}>{textoCopia(em)}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  faixa: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: '#FEF3C7',
  },
  texto: { flex: 1, color: '#92400E', fontSize: 13 },
});
