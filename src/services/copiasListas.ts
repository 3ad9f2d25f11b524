/** The lists a technician needs in the field whose last copy stays on the phone. */
export type ListaGuardada = 'ferramentas' | 'kit_ferramentas' | 'chat_conversas';

const LISTAS: readonly ListaGuardada[] = ['ferramentas', 'kit_ferramentas', 'chat_conversas'];

/** One key per technician: a copy is never shown to someone else logged in on the same phone. */
export const chaveCopia = (lista: ListaGuardada, uid: number) => `${lista}_cache_${uid}`;

/** The technician's copies, for whoever clears a session's data. */
export const chavesCopias = (uid: number) => LISTAS.map((l) => chaveCopia(l, uid));
