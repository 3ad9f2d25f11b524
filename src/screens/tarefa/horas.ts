const d2 = (n: number) => String(n).padStart(2, '0');

/**
 * The phone's local date and time as ISO 8601 without zone, with milliseconds:
 * "2024-05-01T14:03:09.120". A JavaScript clock has no microseconds, so the fraction stops there.
 */
export function horaLocalIso(d: Date): string {
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${d2(d.getMonth() + 1)}-${d2(d.getDate())}` +
    `T${d2(d.getHours())}:${d2(d.getMinutes())}:${d2(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`
  );
}

/** A signature's time: "01/05/2024 14:03:09" (day/month/year hour:minute:second). */
export function horaAssinatura(d: Date): string {
  return (
    `${d2(d.getDate())}/${d2(d.getMonth() + 1)}/${d.getFullYear()} ` +
    `${d2(d.getHours())}:${d2(d.getMinutes())}:${d2(d.getSeconds())}`
  );
}

/** Hour and minute of a signature time (characters 12 to 16), or null when the text is too short. */
export function horaMinutoDe(em: unknown): string | null {
  return typeof em === 'string' && em.length >= 16 ? em.substring(11, 16) : null;
}
