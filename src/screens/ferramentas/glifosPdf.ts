// What the tool list's PDF can draw. The builder embeds its bundled Roboto (the regular and the
// medium face, both holding the same characters); a character the font lacks prints as an empty
// box, so it is left out of the document instead.

/**
 * The code points the bundled Roboto draws, as [first, last] ranges in order, read from the font
 * itself (glifosPdf.test.ts reads them again and fails when the font changes).
 */
export const COBERTURA_ROBOTO: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e],
  [0x00a0, 0x017f],
  [0x018f, 0x018f],
  [0x0192, 0x0192],
  [0x01a0, 0x01a1],
  [0x01af, 0x01b0],
  [0x01f0, 0x01f0],
  [0x01fa, 0x01ff],
  [0x0218, 0x021b],
  [0x0237, 0x0237],
  [0x0259, 0x0259],
  [0x02bc, 0x02bc],
  [0x02c6, 0x02c7],
  [0x02c9, 0x02c9],
  [0x02d8, 0x02dd],
  [0x02f3, 0x02f3],
  [0x0300, 0x0301],
  [0x0303, 0x0303],
  [0x0309, 0x0309],
  [0x030f, 0x030f],
  [0x0323, 0x0323],
  [0x0384, 0x038a],
  [0x038c, 0x038c],
  [0x038e, 0x03a1],
  [0x03a3, 0x03ce],
  [0x03d1, 0x03d2],
  [0x03d6, 0x03d6],
  [0x0400, 0x0486],
  [0x0488, 0x0513],
  [0x1e00, 0x1e01],
  [0x1e3e, 0x1e3f],
  [0x1e80, 0x1e85],
  [0x1e9e, 0x1e9e],
  [0x1ea0, 0x1ef9],
  [0x1f4d, 0x1f4d],
  [0x2000, 0x200b],
  [0x2010, 0x2011],
  [0x2013, 0x2015],
  [0x2017, 0x201e],
  [0x2020, 0x2022],
  [0x2025, 0x2027],
  [0x2030, 0x2030],
  [0x2032, 0x2033],
  [0x2039, 0x203a],
  [0x203c, 0x203c],
  [0x2044, 0x2044],
  [0x2070, 0x2070],
  [0x2074, 0x208e],
  [0x20a3, 0x20a4],
  [0x20a6, 0x20ac],
  [0x20b1, 0x20b1],
  [0x20b9, 0x20ba],
  [0x20bc, 0x20bd],
  [0x20c1, 0x20c1],
  [0x2105, 0x2105],
  [0x2113, 0x2113],
  [0x2116, 0x2116],
  [0x2122, 0x2122],
  [0x2126, 0x2126],
  [0x212e, 0x212e],
  [0x215b, 0x215e],
  [0x2202, 0x2202],
  [0x2206, 0x2206],
  [0x220f, 0x220f],
  [0x2211, 0x2212],
  [0x221a, 0x221a],
  [0x221e, 0x221e],
  [0x222b, 0x222b],
  [0x2248, 0x2248],
  [0x2260, 0x2260],
  [0x2264, 0x2265],
  [0x25a0, 0x25a0],
  [0x25ca, 0x25cb],
  [0x25cf, 0x25cf],
  [0xee01, 0xee02],
  [0xf6c3, 0xf6c3],
  [0xfb01, 0xfb04],
  [0xfeff, 0xfeff],
  [0xfffc, 0xfffd],
];

function desenhavel(cp: number): boolean {
  let baixo = 0;
  let alto = COBERTURA_ROBOTO.length - 1;
  while (baixo <= alto) {
    const meio = (baixo + alto) >> 1;
    const [primeiro, ultimo] = COBERTURA_ROBOTO[meio]!;
    if (cp < primeiro) alto = meio - 1;
    else if (cp > ultimo) baixo = meio + 1;
    else return true;
  }
  return false;
}

/**
 * The text as the PDF can print it: accents composed first (a letter typed as "e" plus a combining
 * accent is drawn as "é"), then what the font lacks (emoji, symbols) left out, with the spaces it
 * leaves behind closed up. A text made only of such characters prints as "—".
 */
export function textoDesenhavel(texto: string): string {
  const composto = texto.normalize('NFC');
  let resto = '';
  let tirou = false;
  for (const c of composto) {
    if (c === '\n' || desenhavel(c.codePointAt(0)!)) resto += c;
    else tirou = true;
  }
  if (!tirou) return composto;
  const limpo = resto
    .split('\n')
    .map((l) => l.replace(/[ \u00A0]{2,}/g, ' ').trim())
    .join('\n')
    .trim();
  return limpo === '' && composto.trim() !== '' ? '—' : limpo;
}
