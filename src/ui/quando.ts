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

// "2027-01-02", "2027-01-02T07:42:10", "2027-01-02 07:42", "2027-01-02T01:44:08.151", with or
// without a zone ("Z", "-03:00").
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?(?:(Z)|([+-]\d{2}):?(\d{2})?)?$/;
// "02/01/2027 07:42:10": a signature's time.
const BR = /^(\d{2})\/(\d{2})\/(\d{4})(?: (\d{2}):(\d{2})(?::\d{2})?)?$/;

function valida(a: number, m: number, d: number, h: number, min: number): boolean {
  const dia = new Date(a, m - 1, d, 12);
  return dia.getMonth() === m - 1 && dia.getDate() === d && h < 24 && min < 60;
}

/**
 * A stored date and time as people read it: "02/01/2027 07:42" ("02/01/2027" for a day alone).
 *
 * The server and the phone both write the local wall-clock time without a zone (the server its
 * own, the phone its own, the same zone in the field): those are read as written, never shifted.
 * A time that carries a zone is shown in the phone's local time. Anything else is shown as it
 * came, and nothing at all as "—".
 */
export function dataHora(valor: unknown): string {
  if (valor === null || valor === undefined) return '—';
  if (typeof valor === 'number') return Number.isFinite(valor) ? String(valor) : '—';
  if (typeof valor !== 'string') return '—';
  const texto = valor.trim();
  if (texto === '') return '—';
  const iso = ISO.exec(texto);
  if (iso) {
    const [, a, m, d, h, min, seg, utc, zh, zm] = iso;
    if (!valida(+a, +m, +d, +(h ?? 0), +(min ?? 0))) return texto;
    if ((utc !== undefined || zh !== undefined) && h !== undefined) {
      const zona = utc ?? `${zh}:${zm ?? '00'}`;
      const em = new Date(`${a}-${m}-${d}T${h}:${min}:${seg ?? '00'}${zona}`);
      if (Number.isNaN(em.getTime())) return texto;
      return (
        `${d2(em.getDate())}/${d2(em.getMonth() + 1)}/${em.getFullYear()} ` +
        `${d2(em.getHours())}:${d2(em.getMinutes())}`
      );
    }
    return h === undefined ? `${d}/${m}/${a}` : `${d}/${m}/${a} ${h}:${min}`;
  }
  const br = BR.exec(texto);
  if (br) {
    const [, d, m, a, h, min] = br;
    if (!valida(+a, +m, +d, +(h ?? 0), +(min ?? 0))) return texto;
    return h === undefined ? `${d}/${m}/${a}` : `${d}/${m}/${a} ${h}:${min}`;
  }
  return texto;
}
