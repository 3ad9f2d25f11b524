import type { DbService, DonoFila } from '@/services/db';

/** This owner's queued reports of the order, oldest first. */
export async function relatoriosNaFila(
  db: DbService,
  tarefaId: number,
  dono: DonoFila,
): Promise<{ id: number; texto: string }[]> {
  const linhas = await db.getPendentesDoUsuario(dono);
  const saida: { id: number; texto: string }[] = [];
  for (const l of linhas) {
    if (l.acao !== 'relatorio' || Number(l.tarefa_id) !== tarefaId) continue;
    if (String(l.usuario_id) !== String(dono) || typeof l.payload !== 'string') continue;
    let texto: unknown;
    try {
      texto = (JSON.parse(l.payload) as { texto?: unknown } | null)?.texto;
    } catch {
      texto = undefined;
    }
    // a row that can't be read still counts as queued (its replay says why it fails)
    saida.push({ id: l.id, texto: typeof texto === 'string' ? texto : '' });
  }
  return saida;
}
