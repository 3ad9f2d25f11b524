import { cleanupAsync, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

import { K } from '@/config/constants';
import { fakeImpressao, nomeDeArquivo } from '@/platform/impressao/fake';
import type { AuthService } from '@/services/authService';
import { lerCopia, textoCopia } from '@/ui/cacheLista';
import { renderizarTelas } from '../../../test/render';
import { servidorMinimo, type Resposta } from '../../../test/servidorMinimo';
import { iniciarStandin, type Standin } from '../../../test/standin';
import { desenhar, sessaoLocal, sessaoStandin } from '../../../test/tarefa';
import { _dataBr, _hojeBr, _qtd } from './formato';
import { KitFerramentasScreen } from './KitFerramentasScreen';
import {
  ASSINADO_OK,
  ASSINE_ANTES,
  FALHA_ASSINATURA,
  KIT_VAZIO,
  PDF_FALHOU,
  PDF_VAZIO,
  SEM_CONEXAO_KIT,
} from './textos';

// The phone reads the builder's faces from the app's files (fontesPdf.test.ts); here they come
// from the package, the same bytes.
jest.mock('./fontesPdf', () => ({
  lerFontesPdf: async () => jest.requireActual('pdfmake/build/vfs_fonts'),
}));

type Servidor = Awaited<ReturnType<typeof servidorMinimo>>;

function abrirTela(auth: AuthService) {
  return renderizarTelas(auth, { KitFerramentas: KitFerramentasScreen }, 'KitFerramentas', {
    chaveResultado: 'k',
  });
}

// ---- reading the printed PDF back ----

let pasta: string;
beforeAll(() => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'brisalto-pdf-'));
});
afterAll(() => fs.rmSync(pasta, { recursive: true, force: true }));

interface PdfLido {
  paginas: string[];
  info: string;
}

function lerPdf(bytes: Uint8Array): PdfLido {
  const arquivo = path.join(pasta, `lista-${Date.now()}-${Math.random()}.pdf`);
  fs.writeFileSync(arquivo, bytes);
  const info = execFileSync('pdfinfo', [arquivo], { encoding: 'utf8' });
  const n = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
  const paginas = Array.from({ length: n }, (_, i) =>
    execFileSync('pdftotext', ['-layout', '-f', `${i + 1}`, '-l', `${i + 1}`, arquivo, '-'], {
      encoding: 'utf8',
    }),
  );
  return { paginas, info };
}

/** The table rows of one page: the running number and the rest of its line, columns split. */
function linhasTabela(pagina: string): string[][] {
  return pagina
    .split('\n')
    .filter((l) => /^\s*\d+\s{2,}\S/.test(l))
    .map((l) => l.trim().split(/\s{2,}/));
}

async function imprimir(): Promise<PdfLido> {
  await waitFor(() => expect(screen.getByTestId('btn-pdf')).not.toBeDisabled());
  fireEvent.press(screen.getByTestId('btn-pdf'));
  await waitFor(() => expect(fakeImpressao.impressos).toHaveLength(1), { timeout: 15000 });
  return lerPdf(fakeImpressao.impressos[0]!.bytes);
}

const entrada = (i: number, campos: Record<string, unknown> = {}) => ({
  id: i,
  nome: `Ferramenta ${i}`,
  codigo: `KIT-${String(i).padStart(3, '0')}`,
  qtd: 1,
  fornecimento: '2025-03-10',
  assinado: 0,
  ...campos,
});

describe('texts of a kit entry', () => {
  it.each<[unknown, string]>([
    [2.0, '2'],
    [2.5, '2.5'],
    ['3 rolos', '3 rolos'],
    [undefined, '1'],
    [null, '1'],
  ])('quantity %p → %p', (qtd, texto) => expect(_qtd(qtd)).toBe(texto));

  it.each<[unknown, string]>([
    ['2025-03-10T08:00:00', '10/03/2025'],
    ['2025-03-10', '10/03/2025'],
    ['10/03/2025', '10/03/2025'],
    ['2025-03', '2025-03'],
    [null, ''],
  ])('date %p → %p', (data, texto) => expect(_dataBr(data)).toBe(texto));

  it('file names: path and reserved characters become "-"', () => {
    expect(nomeDeArquivo('Ferramentas_Carlos_Pereira_20/12/2026.pdf')).toBe(
      'Ferramentas_Carlos_Pereira_20-12-2026.pdf',
    );
    expect(nomeDeArquivo('Ferramentas_A/B\\C:D*E?F"G<H>I|J_01/02/2026.pdf')).toBe(
      'Ferramentas_A-B-C-D-E-F-G-H-I-J_01-02-2026.pdf',
    );
    expect(nomeDeArquivo('..')).toBe('documento.pdf');
  });
});

describe('KitFerramentasScreen against a recording server', () => {
  let srv: Servidor;
  let kit: Resposta;
  let assinar: Resposta;

  beforeEach(async () => {
    kit = { json: { ok: true, ferramentas: [] } };
    assinar = { json: { ok: true } };
    srv = await servidorMinimo((p) => {
      if (p.caminho === '/api/ferramentas_kit') return kit;
      if (p.caminho === '/api/ferramenta_kit/assinar') return assinar;
      return { status: 404, json: { ok: false } };
    });
    K.baseUrl = srv.url;
    K.servidores = [srv.url];
  });
  // the screen goes first, inside act: its loads stop before the server they ask is closed
  afterEach(cleanupAsync);
  afterEach(() => srv.fechar());

  function ana(): AuthService {
    const auth = sessaoLocal();
    auth.usuario = { id: 2, nome: 'Ana Souza', perfil: 'Técnico' };
    return auth;
  }

  it('cards: quantities, dates, code, remark, signed and unsigned, and the count to sign', async () => {
    kit = {
      json: {
        ok: true,
        ferramentas: [
          entrada(1, { qtd: 2.0, fornecimento: '2025-03-10T08:00:00', troca: '2025-09-10' }),
          entrada(2, { qtd: 2.5, fornecimento: '10/03/2025', obs: 'Trocar o cabo.' }),
          entrada(3, { qtd: '3 rolos', fornecimento: '2025-03', codigo: '' }),
          entrada(4, { qtd: undefined, assinado: 1, assinado_em: '01/12/2026 08:02' }),
          entrada(5, { assinado: 1, assinado_em: '' }),
        ],
      },
    };
    abrirTela(ana());
    expect(await screen.findByText('Qtd: 2')).toBeTruthy();
    expect(screen.getByText('Qtd: 2.5')).toBeTruthy();
    expect(screen.getByText('Qtd: 3 rolos')).toBeTruthy();
    expect(screen.getAllByText('Qtd: 1')).toHaveLength(2);
    expect(screen.getByText('📦 Fornecido: 10/03/2025   🔁 Troca: 10/09/2025')).toBeTruthy();
    // Entry 2's date as written, and entries 4 and 5.
    expect(screen.getAllByText('📦 Fornecido: 10/03/2025')).toHaveLength(3);
    expect(screen.getByText('📦 Fornecido: 2025-03')).toBeTruthy();
    expect(screen.getByText('Trocar o cabo.')).toBeTruthy();
    expect(screen.getByText('Código: KIT-001')).toBeTruthy();
    expect(screen.queryByText('Código: ')).toBeNull();
    expect(screen.getByText('✅ Recebimento assinado em 01/12/2026 08:02')).toBeTruthy();
    expect(screen.getByText('✅ Recebimento assinado')).toBeTruthy();
    expect(screen.getAllByText('✍️ Assinar recebimento')).toHaveLength(3);
    expect(
      screen.getByText('⚠️ 3 ferramenta(s) aguardando você assinar o recebimento.'),
    ).toBeTruthy();
  });

  it('an empty kit says so; a failed load with nothing kept says there is no connection', async () => {
    const { unmount } = abrirTela(ana());
    expect(await screen.findByText(KIT_VAZIO)).toBeTruthy();
    unmount();
    kit = { status: 500, texto: 'fora' };
    const outra = ana();
    outra.usuario = { id: 3, nome: 'Bia', perfil: 'Técnico' };
    abrirTela(outra);
    expect(await screen.findByText(SEM_CONEXAO_KIT)).toBeTruthy();
    expect(screen.queryByText(KIT_VAZIO)).toBeNull();
    fireEvent.press(screen.getByTestId('btn-pdf'));
    expect(await screen.findByText(PDF_VAZIO)).toBeTruthy();
    expect(fakeImpressao.impressos).toEqual([]);
  });

  it('the server gone on reopening: the last list with its time; signing refused, printing works', async () => {
    kit = {
      json: {
        ok: true,
        ferramentas: [
          entrada(7, { nome: 'Trena 5 m' }),
          entrada(8, { nome: 'Nível', assinado: 1 }),
        ],
      },
    };
    const { unmount } = abrirTela(ana());
    await screen.findByText('Trena 5 m');
    unmount();
    await srv.fechar();
    abrirTela(ana());
    const copia = await lerCopia('kit_ferramentas', 2);
    expect(await screen.findByText(textoCopia(copia!.em))).toBeTruthy();
    expect(screen.getByText('Nível')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('kit-7')).getByText('✍️ Assinar recebimento'));
    await screen.findByText('Confirmo o recebimento de: Trena 5 m');
    desenhar([
      [
        [20, 40],
        [200, 100],
      ],
    ]);
    fireEvent.press(screen.getByText('Confirmar'));
    expect(await screen.findByText(FALHA_ASSINATURA)).toBeTruthy();
    expect(within(screen.getByTestId('kit-7')).getByText('✍️ Assinar recebimento')).toBeTruthy();
    // The gatehouse list needs no server.
    const pdf = await imprimir();
    expect(pdf.paginas[0]).toContain('Total de itens: 2');
  });

  it('confirming without drawing keeps the dialog and says so; "Cancelar" sends nothing', async () => {
    kit = { json: { ok: true, ferramentas: [entrada(1, { nome: 'Trena 5 m' })] } };
    abrirTela(ana());
    fireEvent.press(await screen.findByText('✍️ Assinar recebimento'));
    expect(await screen.findByText('Confirmo o recebimento de: Trena 5 m')).toBeTruthy();
    fireEvent.press(screen.getByText('Confirmar'));
    expect(await screen.findByText(ASSINE_ANTES)).toBeTruthy();
    expect(screen.getByText('Confirmo o recebimento de: Trena 5 m')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByText('Confirmar')).toBeNull());
    expect(srv.pedidos.filter((p) => p.caminho === '/api/ferramenta_kit/assinar')).toEqual([]);
  });

  it.each<[string, Resposta]>([
    ['refused', { json: { ok: false, erro: 'não' } }],
    ['no answer', 'derrubar'],
  ])('a failed signature (%s) shows its message and the entry stays unsigned', async (_c, r) => {
    assinar = r;
    kit = { json: { ok: true, ferramentas: [entrada(7, { nome: 'Trena 5 m' })] } };
    abrirTela(ana());
    const cartao = async () => within(await screen.findByTestId('kit-7'));
    fireEvent.press((await cartao()).getByText('✍️ Assinar recebimento'));
    await screen.findByText('Confirmo o recebimento de: Trena 5 m');
    desenhar([
      [
        [20, 40],
        [200, 100],
      ],
    ]);
    fireEvent.press(screen.getByText('Confirmar'));
    expect(await screen.findByText(FALHA_ASSINATURA)).toBeTruthy();
    // The card, not the closing dialog's title of the same text.
    expect((await cartao()).getByText('✍️ Assinar recebimento')).toBeTruthy();
    const enviados = srv.pedidos.filter((p) => p.caminho === '/api/ferramenta_kit/assinar');
    expect(enviados).toHaveLength(1);
    expect(JSON.parse(enviados[0]!.corpo)).toMatchObject({ id: 7 });
  });

  describe('the PDF list', () => {
    const quarenta = Array.from({ length: 40 }, (_, k) => {
      const i = k + 1;
      return entrada(i, {
        ...(i === 3 ? { codigo: '' } : {}),
        ...(i === 5 ? { codigo: undefined } : {}),
        ...(i === 7 ? { fornecimento: '' } : {}),
        ...(i === 9 ? { fornecimento: null } : {}),
        ...(i === 11 ? { qtd: 2.0 } : {}),
        ...(i === 12 ? { qtd: 2.5 } : {}),
        ...(i === 13 ? { qtd: '3 rolos' } : {}),
        ...(i === 14 ? { qtd: undefined } : {}),
        ...(i === 15 ? { fornecimento: '2025-03-10T08:00:00' } : {}),
      });
    });

    it('40 entries: two A4 pages, each headed and footed, rows in order, signatures once at the end', async () => {
      kit = { json: { ok: true, ferramentas: quarenta } };
      abrirTela(ana());
      const pdf = await imprimir();
      const hoje = _hojeBr();
      expect(fakeImpressao.impressos[0]!.nome).toBe(`Ferramentas_Ana_Souza_${hoje}.pdf`);

      expect(pdf.info).toMatch(/^Pages:\s+2$/m);
      expect(pdf.info).toMatch(/^Page size:\s+595\.28 x 841\.89 pts \(A4\)$/m);
      pdf.paginas.forEach((p, i) => {
        expect(p).toMatch(
          new RegExp(`GRUPO BRISALTO\\s+Emitido em ${hoje.replaceAll('/', '\\/')}`),
        );
        expect(p).toContain('Lista de Ferramentas — Ana Souza');
        expect(p).toMatch(/#\s+Ferramenta\s+Código\s+Qtd\s+Fornecimento/);
        expect(p).toMatch(
          new RegExp(`Brisalto — Refrigeração e Climatização\\s+Página ${i + 1}/2`),
        );
      });
      expect(pdf.paginas[0]).toContain('Total de itens: 40');

      const linhas = pdf.paginas.flatMap(linhasTabela);
      expect(linhas.map((l) => l[0])).toEqual(quarenta.map((e) => String(e.id)));
      expect(linhas[0]).toEqual(['1', 'Ferramenta 1', 'KIT-001', '1', '10/03/2025']);
      expect(linhas[2]).toEqual(['3', 'Ferramenta 3', '—', '1', '10/03/2025']);
      expect(linhas[4]).toEqual(['5', 'Ferramenta 5', '—', '1', '10/03/2025']);
      expect(linhas[6]).toEqual(['7', 'Ferramenta 7', 'KIT-007', '1', '—']);
      expect(linhas[8]).toEqual(['9', 'Ferramenta 9', 'KIT-009', '1', '—']);
      expect(linhas.slice(10, 15).map((l) => [l[3], l[4]])).toEqual([
        ['2', '10/03/2025'],
        ['2.5', '10/03/2025'],
        ['3 rolos', '10/03/2025'],
        ['1', '10/03/2025'],
        ['1', '10/03/2025'],
      ]);

      expect(pdf.paginas[0]).not.toContain('Técnico responsável');
      expect(pdf.paginas[1]).toMatch(/Ana Souza\s+Visto da portaria \/ empresa/);
      expect(pdf.paginas[1].match(/Técnico responsável/g)).toHaveLength(1);
    });

    it('no user: "Técnico" in the list and the name; one page', async () => {
      kit = { json: { ok: true, ferramentas: quarenta.slice(0, 3) } };
      const auth = sessaoLocal();
      auth.usuario = null;
      abrirTela(auth);
      const pdf = await imprimir();
      expect(fakeImpressao.impressos[0]!.nome).toBe(`Ferramentas_Técnico_${_hojeBr()}.pdf`);
      expect(pdf.paginas).toHaveLength(1);
      expect(pdf.paginas[0]).toContain('Lista de Ferramentas — Técnico');
      expect(pdf.paginas[0]).toContain('Página 1/1');
    });

    it('what the font cannot draw is left out; accents stay, typed either way', async () => {
      kit = {
        json: {
          ok: true,
          ferramentas: [
            entrada(1, { nome: 'Trena 📏 laser', codigo: 'KIT-🔧1' }),
            entrada(2, { nome: 'Vacuo\u0302metro ✔' }),
            entrada(3, { nome: '🧰' }),
          ],
        },
      };
      const auth = ana();
      auth.usuario = { id: 2, nome: 'Ana 👷 Conceição', perfil: 'Técnico' };
      abrirTela(auth);
      const pdf = await imprimir();
      const pagina = pdf.paginas[0]!;
      expect(linhasTabela(pagina).map((l) => l.slice(0, 3))).toEqual([
        ['1', 'Trena laser', 'KIT-1'],
        ['2', 'Vacuômetro', 'KIT-002'],
        ['3', '—', 'KIT-003'],
      ]);
      expect(pagina).toContain('Lista de Ferramentas — Ana Conceição');
      expect(pagina).toMatch(/Ana Conceição\s+Visto da portaria/);
      // Nothing outside Latin, Greek and Cyrillic letters and the usual punctuation.
      expect(pagina).not.toMatch(/[\u{2190}-\u{2BFF}\u{1F000}-\u{1FFFF}\uFFFD]/u);
    });

    it('a failed hand-over says so', async () => {
      kit = { json: { ok: true, ferramentas: quarenta.slice(0, 1) } };
      fakeImpressao.falha = new Error('sem app de impressão');
      abrirTela(ana());
      await waitFor(() => expect(screen.getByTestId('btn-pdf')).not.toBeDisabled());
      fireEvent.press(screen.getByTestId('btn-pdf'));
      expect(await screen.findByText(PDF_FALHOU, {}, { timeout: 15000 })).toBeTruthy();
    });
  });
});

describe('KitFerramentasScreen on the stand-in', () => {
  let s: Standin;
  beforeEach(async () => {
    s = await iniciarStandin();
  });
  // the screen goes first, inside act: its loads stop before the server they ask is closed
  afterEach(cleanupAsync);
  afterEach(() => s.parar());

  it('signing "Trena 5 m": the server holds a PNG of the pad and the card turns signed', async () => {
    const auth = await sessaoStandin(s);
    abrirTela(auth);
    await screen.findByText('Trena 5 m');
    expect(
      screen.getByText('⚠️ 4 ferramenta(s) aguardando você assinar o recebimento.'),
    ).toBeTruthy();
    const linha = s.db
      .prepare("SELECT id FROM kit_itens WHERE usuario_id = 1 AND nome = 'Trena 5 m'")
      .get() as { id: number };
    fireEvent.press(
      within(screen.getByTestId(`kit-${linha.id}`)).getByText('✍️ Assinar recebimento'),
    );
    await screen.findByText('Confirmo o recebimento de: Trena 5 m');
    desenhar(
      [
        [
          [20, 40],
          [150, 80],
          [280, 40],
        ],
      ],
      { width: 300, height: 160 },
    );
    fireEvent.press(screen.getByText('Confirmar'));
    expect(await screen.findByText(ASSINADO_OK)).toBeTruthy();
    await screen.findByText('⚠️ 3 ferramenta(s) aguardando você assinar o recebimento.');
    expect(
      screen.getAllByText(/^✅ Recebimento assinado em \d\d\/\d\d\/\d{4} \d\d:\d\d/),
    ).toHaveLength(3);

    const gravada = s.db
      .prepare('SELECT assinado, assinatura FROM kit_itens WHERE id = ?')
      .get(linha.id) as { assinado: number; assinatura: string };
    expect(gravada.assinado).toBe(1);
    const png = PNG.sync.read(fs.readFileSync(path.join(s.dataDir, gravada.assinatura)));
    // The dialog's pad at twice its size, white with navy ink.
    expect([png.width, png.height]).toEqual([600, 320]);
    const cores = new Set<string>();
    for (let i = 0; i < png.data.length; i += 4) cores.add(png.data.subarray(i, i + 3).join());
    expect(cores.has('255,255,255')).toBe(true);
    expect(cores.has('30,58,95')).toBe(true);
  });

  it("Carlos's PDF: the six entries on one page, named with both his names", async () => {
    const auth = await sessaoStandin(s);
    abrirTela(auth);
    await screen.findByText('Trena 5 m');
    const pdf = await imprimir();
    expect(fakeImpressao.impressos[0]!.nome).toBe(`Ferramentas_Carlos_Pereira_${_hojeBr()}.pdf`);
    expect(pdf.paginas).toHaveLength(1);
    const linhas = linhasTabela(pdf.paginas[0]!);
    expect(linhas.map((l) => l[1])).toEqual([
      'Jogo de chaves Allen',
      'Alicate universal 8"',
      'Chave de fenda isolada 1/4"',
      'Trena 5 m',
      'Nível de bolha 30 cm',
      'Fita isolante',
    ]);
    expect(linhas[4]![2]).toBe('—');
    expect(linhas[5]![3]).toBe('3 rolos');
    expect(pdf.paginas[0]).toContain('Página 1/1');
  });
});
