const d2 = (n: number) => String(n).padStart(2, '0');

/**
 * When something was kept, as a technician reads it: its hour and minute ("14:05"), and its day
 * ("02/01/2027") only when that is not today.
 */
export function quandoFoi(
  em: number,
  agora: Date = new Date(),
): { hora: string; dia: string | null } {
  const d = new Date(em);
  const hora = `${d2(d.getHours())}:${d2(d.getMinutes())}`;
  if (d.toDateString() === agora.toDateString()) return { hora, dia: null };
  return { hora, dia: `${d2(d.getDate())}/${d2(d.getMonth() + 1)}/${d.getFullYear()}` };
}
