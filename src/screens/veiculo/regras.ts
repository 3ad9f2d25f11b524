import { ehObjeto, type Objeto } from '@/models/leitura';
import { servicoPosicao } from '@/platform/posicao';
import { _iso } from '@/screens/home/filtro';
import { GpsService } from '@/services/gpsService';

/** The object under `chave`, or an empty one. */
export function objetoDe(o: unknown, chave: string): Objeto {
  const v = ehObjeto(o) ? o[chave] : undefined;
  return ehObjeto(v) ? v : {};
}

/** The objects of the list under `chave`; anything that is not an object is skipped. */
export function objetosDe(o: unknown, chave: string): Objeto[] {
  const v = ehObjeto(o) ? o[chave] : undefined;
  return Array.isArray(v) ? v.filter(ehObjeto) : [];
}

/** A number the server sent (or its decimal text); `padrao` for anything else. */
export function numeroDe(v: unknown, padrao = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return padrao;
}

/**
 * A typed KM as a whole number: digits only (with an optional sign), and a number that can be sent
 * exactly. "12.345" (a thousands point), "1e5" or twenty nines read as 0, like an empty field.
 */
export function kmDoTexto(texto: string): number {
  const t = texto.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

/** A typed amount: "45,90" is 45.9; text without a finite number ("abc", "1e999") reads as 0. */
export function valorDoTexto(texto: string): number {
  const t = texto.trim().replace(/,/g, '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Whether the car is the technician's own: nobody is named responsible, or one name starts with
 * the other in any case ("Carlos" drives "Carlos Pereira"'s car).
 */
export function carroProprio(responsavel: string, usuario: string): boolean {
  const r = responsavel.trim().toLowerCase();
  if (r === '') return true;
  const u = usuario.trim().toLowerCase();
  return u.startsWith(r) || r.startsWith(u);
}

const d2 = (n: number) => String(n).padStart(2, '0');

/** Today as YYYY-MM-DD, local time. */
export function _agoraData(d: Date = new Date()): string {
  return _iso(d);
}

/** Now as HH:MM, 24-hour, local time. */
export function _agoraHora(d: Date = new Date()): string {
  return `${d2(d.getHours())}:${d2(d.getMinutes())}`;
}

/**
 * Where the phone is, for the fuelling note: street, district and city of the first address found,
 * the coordinates when no address has a name, empty without a position.
 */
export async function _buscarLocal(): Promise<string> {
  let pos;
  try {
    pos = await GpsService.getPosicao();
  } catch {
    pos = null;
  }
  if (!pos) return '';
  try {
    const lista = await servicoPosicao.enderecos(pos.lat, pos.lng);
    const primeiro = lista[0];
    if (primeiro) {
      const texto = [primeiro.rua, primeiro.bairro, primeiro.cidade]
        .map((p) => (p ?? '').trim())
        .filter((p) => p !== '')
        .join(', ');
      if (texto !== '') return texto;
    }
  } catch {
    // no geocoder: the coordinates say where
  }
  return `GPS: ${pos.lat.toFixed(5)}, ${pos.lng.toFixed(5)}`;
}

/** Money of a fuel entry: "R$ " and two decimals with a point, as the office's system writes it. */
export function reaisComPonto(v: unknown): string {
  return 'R$ ' + numeroDe(v).toFixed(2);
}
