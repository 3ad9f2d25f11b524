/**
 * The app's runtime on the phone installs a UTF-8-only `TextDecoder`, and the PDF builder creates a
 * `new TextDecoder("ascii")` as it loads (and single-byte and UTF-16 decoders for font names). This
 * wraps the installed decoder: UTF-8 still goes to it, the single-byte labels and UTF-16 are decoded
 * here. Where the installed decoder already knows "ascii" (browsers, Node) nothing changes.
 */

// windows-1252's 0x80–0x9F; the web's "ascii", "latin1" and "iso-8859-1" all mean this table.
const CP1252_80_9F = [
  0x20ac, 0x81, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039,
  0x0152, 0x8d, 0x017d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc,
  0x2122, 0x0161, 0x203a, 0x0153, 0x9d, 0x017e, 0x0178,
];

const UM_BYTE = new Set([
  'ascii',
  'us-ascii',
  'latin1',
  'iso-8859-1',
  'iso8859-1',
  'l1',
  'cp1252',
  'windows-1252',
  'x-cp1252',
]);

type Modo = 'um-byte' | 'utf-16le' | 'utf-16be';

function modoDe(rotulo: string): Modo | null {
  const r = rotulo.trim().toLowerCase();
  if (UM_BYTE.has(r)) return 'um-byte';
  if (r === 'utf-16le' || r === 'utf-16') return 'utf-16le';
  if (r === 'utf-16be') return 'utf-16be';
  return null;
}

function bytesDe(entrada?: ArrayBuffer | ArrayBufferView): Uint8Array {
  if (entrada === undefined) return new Uint8Array(0);
  if (entrada instanceof ArrayBuffer) return new Uint8Array(entrada);
  if (ArrayBuffer.isView(entrada)) {
    return new Uint8Array(entrada.buffer, entrada.byteOffset, entrada.byteLength);
  }
  throw new TypeError('The input must be an ArrayBuffer or ArrayBufferView');
}

/** Decodes one of the labels the installed decoder may lack. */
export function decodificar(modo: Modo, bytes: Uint8Array): string {
  let s = '';
  const pedaco = 8192;
  if (modo === 'um-byte') {
    for (let i = 0; i < bytes.length; i += pedaco) {
      const parte = Array.from(bytes.subarray(i, i + pedaco), (b) =>
        b >= 0x80 && b <= 0x9f ? CP1252_80_9F[b - 0x80]! : b,
      );
      s += String.fromCharCode(...parte);
    }
    return s;
  }
  const be = modo === 'utf-16be';
  const n = bytes.length >> 1;
  for (let i = 0; i < n; i += pedaco) {
    const fim = Math.min(n, i + pedaco);
    const unidades: number[] = [];
    for (let j = i; j < fim; j++) {
      const a = bytes[2 * j]!;
      const b = bytes[2 * j + 1]!;
      unidades.push(be ? (a << 8) | b : (b << 8) | a);
    }
    s += String.fromCharCode(...unidades);
  }
  return s.startsWith('\uFEFF') ? s.slice(1) : s;
}

type ConstrutorDecoder = new (
  rotulo?: string,
  opcoes?: { fatal?: boolean; ignoreBOM?: boolean },
) => { decode(entrada?: ArrayBuffer | ArrayBufferView, opcoes?: { stream?: boolean }): string };

function conheceAscii(C: ConstrutorDecoder | undefined): boolean {
  if (!C) return false;
  try {
    return new C('ascii').decode(new Uint8Array([0x41])) === 'A';
  } catch {
    return false;
  }
}

/** Installs the wrapper once, when needed; safe to call any number of times. */
export function instalarTextDecoderAscii(): void {
  const g = globalThis as unknown as { TextDecoder?: ConstrutorDecoder };
  const Original = g.TextDecoder;
  if (conheceAscii(Original)) return;

  class TextDecoderComUmByte {
    readonly encoding: string;
    private readonly modo: Modo | null;
    private readonly interno: InstanceType<ConstrutorDecoder> | null;

    constructor(rotulo = 'utf-8', opcoes?: { fatal?: boolean; ignoreBOM?: boolean }) {
      this.modo = modoDe(String(rotulo));
      if (this.modo) {
        this.encoding = this.modo === 'um-byte' ? 'windows-1252' : this.modo;
        this.interno = null;
        return;
      }
      if (!Original) throw new RangeError(`Unknown encoding: ${rotulo}`);
      this.interno = new Original(rotulo, opcoes);
      this.encoding = 'utf-8';
    }

    decode(entrada?: ArrayBuffer | ArrayBufferView, opcoes?: { stream?: boolean }): string {
      if (this.interno) return this.interno.decode(entrada, opcoes);
      return decodificar(this.modo!, bytesDe(entrada));
    }
  }

  g.TextDecoder = TextDecoderComUmByte as unknown as ConstrutorDecoder;
}
