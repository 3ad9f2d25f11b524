import type { Column, Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';

import { _campo, _dataBr, _qtd } from './formato';
import { textoDesenhavel } from './glifosPdf';

/** A4 in points (210 × 297 mm). */
export const A4 = { largura: 595.28, altura: 841.89 };
const MARGEM = 28;
const LARGURA_UTIL = A4.largura - 2 * MARGEM;

// The builder draws the header and the footer inside the page margins, so the top and bottom
// margins are the 28-point edge plus the room each one takes.
const ALTURA_CABECALHO = 56;
const ALTURA_RODAPE = 20;

const LARANJA = '#E8742C';
const AZUL = '#1E3A5F';
const CINZA_REGUA = '#BDBDBD';
const CINZA_TEXTO = '#757575';

const PADDING = 5;
const LINHA_GRADE = 0.5;
const COLUNAS = 5;
const FIXAS = 24 + 34;
// The builder has no weighted "*": what the fixed columns, the padding and the grid leave is
// split 4:2:2 by hand.
const RESTO = LARGURA_UTIL - FIXAS - COLUNAS * 2 * PADDING - (COLUNAS + 1) * LINHA_GRADE;
export const LARGURAS_TABELA = [24, (RESTO * 4) / 8, (RESTO * 2) / 8, 34, (RESTO * 2) / 8];

const LINHA_ASSINATURA = 200;

function regua(espessura: number, acima: number): Content {
  return {
    canvas: [
      {
        type: 'line',
        x1: 0,
        y1: 0,
        x2: LARGURA_UTIL,
        y2: 0,
        lineWidth: espessura,
        lineColor: CINZA_REGUA,
      },
    ],
    margin: [0, acima, 0, 0],
  };
}

function celula(texto: string, alinhamento: 'center' | 'left'): TableCell {
  return { text: textoDesenhavel(texto), alignment: alinhamento, fontSize: 9.5 };
}

function cabecalhoTabela(texto: string): TableCell {
  return { text: texto, bold: true, color: '#FFFFFF', fontSize: 10, alignment: 'center' };
}

function ouTraco(s: string): string {
  return s === '' ? '—' : s;
}

function assinatura(linhas: Content[]): Column {
  return {
    width: '*',
    stack: [
      {
        canvas: [
          {
            type: 'line',
            x1: (LARGURA_UTIL / 2 - LINHA_ASSINATURA) / 2,
            y1: 0,
            x2: (LARGURA_UTIL / 2 + LINHA_ASSINATURA) / 2,
            y2: 0,
            lineWidth: 0.8,
          },
        ],
      },
      { stack: linhas, margin: [0, 2, 0, 0], alignment: 'center' },
    ],
  };
}

/**
 * The tool-kit list for the gatehouse: a header and a footer on every A4 page, the table (its
 * header row repeated on each page), then the two signature lines for manual signing.
 */
export function definicaoListaFerramentas(
  entradas: readonly Record<string, unknown>[],
  tecnico: string,
  emitidoEm: string,
): TDocumentDefinitions {
  // The name is printed on every page; the document's properties keep it as written.
  const nome = textoDesenhavel(tecnico);
  const linhas: TableCell[][] = [
    ['#', 'Ferramenta', 'Código', 'Qtd', 'Fornecimento'].map(cabecalhoTabela),
    ...entradas.map((e, i) => [
      celula(String(i + 1), 'center'),
      celula(_campo(e, 'nome'), 'left'),
      celula(ouTraco(_campo(e, 'codigo')), 'center'),
      celula(_qtd(e.qtd), 'center'),
      celula(ouTraco(_dataBr(_campo(e, 'fornecimento'))), 'center'),
    ]),
  ];

  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [MARGEM, MARGEM + ALTURA_CABECALHO, MARGEM, MARGEM + ALTURA_RODAPE],
    info: { title: `Lista de Ferramentas — ${tecnico}`, author: 'Brisalto' },
    defaultStyle: { font: 'Roboto', fontSize: 10 },
    header: () => ({
      margin: [MARGEM, MARGEM, MARGEM, 0],
      stack: [
        {
          columns: [
            { text: 'GRUPO BRISALTO', fontSize: 18, bold: true, color: LARANJA, width: '*' },
            {
              text: `Emitido em ${emitidoEm}`,
              fontSize: 10,
              color: '#616161',
              alignment: 'right',
              width: 'auto',
              margin: [0, 6, 0, 0],
            },
          ],
        },
        {
          text: `Lista de Ferramentas — ${nome}`,
          fontSize: 13,
          bold: true,
          margin: [0, 4, 0, 0],
        },
        regua(1.2, 6),
      ],
    }),
    footer: (pagina: number, total: number) => ({
      margin: [MARGEM, 4, MARGEM, 0],
      stack: [
        regua(0.6, 0),
        {
          columns: [
            { text: 'Brisalto — Refrigeração e Climatização', width: '*' },
            { text: `Página ${pagina}/${total}`, width: 'auto', alignment: 'right' },
          ],
          fontSize: 8,
          color: CINZA_TEXTO,
          margin: [0, 3, 0, 0],
        },
      ],
    }),
    content: [
      { text: `Total de itens: ${entradas.length}`, fontSize: 10, color: '#424242' },
      {
        margin: [0, 6, 0, 0],
        table: { headerRows: 1, widths: LARGURAS_TABELA, body: linhas },
        layout: {
          hLineWidth: () => LINHA_GRADE,
          vLineWidth: () => LINHA_GRADE,
          hLineColor: () => '#9E9E9E',
          vLineColor: () => '#9E9E9E',
          paddingLeft: () => PADDING,
          paddingRight: () => PADDING,
          paddingTop: () => PADDING,
          paddingBottom: () => PADDING,
          // Row 0 is the header; the 2nd, 4th... data rows are shaded.
          fillColor: (linha: number) => (linha === 0 ? AZUL : linha % 2 === 0 ? '#F4F7FA' : null),
        },
      },
      {
        margin: [0, 28, 0, 0],
        unbreakable: true,
        columns: [
          assinatura([
            { text: nome, fontSize: 9 },
            { text: 'Técnico responsável', fontSize: 8, color: CINZA_TEXTO },
          ]),
          assinatura([{ text: 'Visto da portaria / empresa', fontSize: 8, color: CINZA_TEXTO }]),
        ],
      },
    ],
  };
}
