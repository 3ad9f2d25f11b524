// Dates and times in the server's local zone, written the way the app reads them.

const p2 = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the given moment (default: now). */
export function diaLocal(d: Date = new Date()): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/** "YYYY-MM-DDTHH:MM:SS", local time without zone. */
export function agoraIso(d: Date = new Date()): string {
  return `${diaLocal(d)}T${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
}

/** "YYYY-MM-DD HH:MM:SS": the chat's creation time. */
export function agoraChat(d: Date = new Date()): string {
  return agoraIso(d).replace('T', ' ');
}

/** "DD/MM/YYYY HH:MM" for texts shown to people. */
export function agoraBr(d: Date = new Date()): string {
  return `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()} ${p2(d.getHours())}:${p2(d.getMinutes())}`;
}

/**
 * A "DD/MM/YYYY[ HH:MM[:SS]]" text as "YYYY-MM-DD[ HH:MM[:SS]]", which sorts in time order
 * (the people's form sorts by day of the month). Any other text is returned unchanged.
 */
export function chaveBr(texto: string): string {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})(.*)$/.exec(texto);
  return m ? `${m[3]}-${m[2]}-${m[1]}${m[4]}` : texto;
}

export function horaLocal(d: Date = new Date()): string {
  return `${p2(d.getHours())}:${p2(d.getMinutes())}`;
}

/** Day text shifted by n days (local calendar, safe across DST changes). */
export function somarDias(dia: string, n: number): string {
  const [a, m, d] = dia.split('-').map(Number);
  const data = new Date(a, m - 1, d, 12, 0, 0);
  data.setDate(data.getDate() + n);
  return diaLocal(data);
}

/** Whole days from dia `de` to dia `ate`. */
export function diasEntre(de: string, ate: string): number {
  const ms = (dia: string) => {
    const [a, m, d] = dia.split('-').map(Number);
    return Date.UTC(a, m - 1, d);
  };
  return Math.round((ms(ate) - ms(de)) / 86_400_000);
}

export function dataBr(dia: string): string {
  const [a, m, d] = dia.split('-');
  return `${d}/${m}/${a}`;
}

/** Monday (YYYY-MM-DD) of the week that holds the given moment. */
export function segundaDaSemana(d: Date = new Date()): string {
  const dia = diaLocal(d);
  const semana = (d.getDay() + 6) % 7; // Monday = 0
  return somarDias(dia, -semana);
}

export function ehDia(texto: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(texto)) return false;
  const [a, m, d] = texto.split('-').map(Number);
  const data = new Date(a, m - 1, d, 12);
  return data.getFullYear() === a && data.getMonth() === m - 1 && data.getDate() === d;
}

export function ehHora(texto: string): boolean {
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(texto);
  return !!m && Number(m[1]) < 24 && Number(m[2]) < 60 && (m[3] === undefined || Number(m[3]) < 60);
}
