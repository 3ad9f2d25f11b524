// The web build's stand-in for the colour package that the UI kit and the navigation read their
// shades with (metro.config.js). They ask for a handful of operations on theme colours; the
// package brings every colour model, the named-colour table and, in two versions, its
// converters. Same numbers as the package (corLeve.test.ts compares both versions).

type Modelo = 'rgb' | 'hsl';

// Named colours the kit and the navigation pass themselves; the rest are read by the browser.
const NOMES: Record<string, number[]> = {
  transparent: [0, 0, 0, 0],
  white: [255, 255, 255, 1],
  black: [0, 0, 0, 1],
};

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const HEX_CURTO = /^#([a-f0-9]{3,4})$/i;
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PORCENTO =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;

const limitar = (v: number, min: number, max: number) => Math.min(Math.max(min, v), max);

function alfaDe(m: RegExpMatchArray): number {
  if (!m[4]) return 1;
  return m[5] ? parseFloat(m[4]) * 0.01 : parseFloat(m[4]);
}

let tela: CanvasRenderingContext2D | null | undefined;

/** Any other CSS colour, normalised by the browser to hex or rgba(). */
function peloNavegador(texto: string): string | null {
  if (tela === undefined) {
    tela =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (!tela) return null;
  // An unknown colour leaves the style as it was: try it from two different starts.
  tela.fillStyle = '#000';
  tela.fillStyle = texto;
  const a = tela.fillStyle;
  tela.fillStyle = '#fff';
  tela.fillStyle = texto;
  return a === tela.fillStyle ? a : null;
}

function lerRgba(texto: string): number[] | null {
  let m: RegExpMatchArray | null;
  let v: number[];
  if ((m = texto.match(HEX))) {
    const h = m[1];
    v = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
    v.push(m[2] ? parseInt(m[2], 16) / 255 : 1);
  } else if ((m = texto.match(HEX_CURTO))) {
    const h = m[1];
    v = [0, 1, 2].map((i) => parseInt(h[i] + h[i], 16));
    v.push(h[3] ? parseInt(h[3] + h[3], 16) / 255 : 1);
  } else if ((m = texto.match(RGB))) {
    v = [parseInt(m[1], 10), parseInt(m[2], 10), parseInt(m[3], 10), alfaDe(m)];
  } else if ((m = texto.match(RGB_PORCENTO))) {
    v = [1, 2, 3].map((i) => Math.round(parseFloat(m![i]) * 2.55));
    v.push(alfaDe(m));
  } else if (/^\w+$/.test(texto) && Object.prototype.hasOwnProperty.call(NOMES, texto)) {
    return NOMES[texto].slice();
  } else {
    const lido = peloNavegador(texto);
    return lido && lido !== texto ? lerRgba(lido) : null;
  }
  return [limitar(v[0], 0, 255), limitar(v[1], 0, 255), limitar(v[2], 0, 255), limitar(v[3], 0, 1)];
}

function rgbParaHsl([r0, g0, b0]: number[]): number[] {
  const r = r0 / 255;
  const g = g0 / 255;
  const b = b0 / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslParaRgb([h0, s0, l0]: number[]): number[] {
  const h = h0 / 360;
  const s = s0 / 100;
  const l = l0 / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const v =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return v * 255;
  });
}

const arredondar = (v: number, casas: number) => Number(v.toFixed(casas));
const hex2 = (v: number) => {
  const t = Math.round(v).toString(16).toUpperCase();
  return t.length < 2 ? '0' + t : t;
};

class Cor {
  readonly model: Modelo;
  readonly color: number[];
  readonly valpha: number;

  // Channels are clamped whenever a colour is made, as the package does; only a lighten or a
  // darken leaves its lightness as it came out, for the next conversion to clamp.
  constructor(canais: number[], modelo: Modelo, alfa: number, limitarCanais = true) {
    this.model = modelo;
    this.color = !limitarCanais
      ? canais
      : modelo === 'rgb'
        ? canais.map((v) => limitar(v, 0, 255))
        : [((canais[0] % 360) + 360) % 360, limitar(canais[1], 0, 100), limitar(canais[2], 0, 100)];
    this.valpha = limitar(alfa, 0, 1);
  }

  rgb(): Cor {
    return new Cor(this.model === 'rgb' ? this.color : hslParaRgb(this.color), 'rgb', this.valpha);
  }

  hsl(): Cor {
    return new Cor(this.model === 'hsl' ? this.color : rgbParaHsl(this.color), 'hsl', this.valpha);
  }

  alpha(): number;
  alpha(valor: number): Cor;
  alpha(valor?: number): number | Cor {
    return valor === undefined ? this.valpha : new Cor(this.color, this.model, valor);
  }

  /**
   * In the colour's own model, as the package: rgb()/rgba() with channels rounded to one place and
   * then to whole numbers; hsl()/hsla() (after a lighten or darken) to one place.
   */
  string(casas?: number): string {
    const c = new Cor(
      this.color.map((v) => arredondar(v, casas ?? 1)),
      this.model,
      this.valpha,
    ).color;
    const a = this.valpha === 1 ? '' : `, ${this.valpha}`;
    return this.model === 'rgb'
      ? `rgb${a ? 'a' : ''}(${c.map(Math.round).join(', ')}${a})`
      : `hsl${a ? 'a' : ''}(${c[0]}, ${c[1]}%, ${c[2]}%${a})`;
  }

  toString(): string {
    return this.string();
  }

  hex(): string {
    const c = this.rgb().color.map((v) => arredondar(v, 0));
    return '#' + hex2(c[0]) + hex2(c[1]) + hex2(c[2]);
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  lighten(razao: number): Cor {
    return this.luz(1 + razao);
  }

  darken(razao: number): Cor {
    return this.luz(1 - razao);
  }

  fade(razao: number): Cor {
    return this.alpha(this.valpha - this.valpha * razao);
  }

  /** Mixes in `outra` with weight `peso` (0.5 by default), alpha-aware. */
  mix(outra: Cor, peso?: number): Cor {
    if (!outra || typeof outra.rgb !== 'function') {
      throw new Error(
        'Argument to "mix" was not a Color instance, but rather an instance of ' + typeof outra,
      );
    }
    const c1 = outra.rgb();
    const c2 = this.rgb();
    const p = peso === undefined ? 0.5 : peso;
    const w = 2 * p - 1;
    const a = c1.valpha - c2.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const w2 = 1 - w1;
    return new Cor(
      [0, 1, 2].map((i) => w1 * c1.color[i] + w2 * c2.color[i]),
      'rgb',
      c1.valpha * p + c2.valpha * (1 - p),
    );
  }

  private luz(fator: number): Cor {
    const [h, s, l] = this.hsl().color;
    return new Cor([h, s, l * fator], 'hsl', this.valpha, false);
  }
}

/** `color(texto)`: a colour from a CSS colour text; null/undefined is black, as the package. */
export default function color(entrada?: string | Cor | null): Cor {
  if (entrada == null) return new Cor([0, 0, 0], 'rgb', 1);
  if (entrada instanceof Cor) return new Cor(entrada.color, entrada.model, entrada.valpha);
  const v = typeof entrada === 'string' ? lerRgba(entrada) : null;
  if (!v) throw new Error('Unable to parse color from string: ' + String(entrada));
  return new Cor(v.slice(0, 3), 'rgb', v[3]);
}
