import { afirmar, entrar, esperarAte, type Cenario } from './harness';

const OS = 106; // OS-1518, "Em atendimento": its cards can be edited
const SEM_INTERNET = 'Sem internet para enviar o orçamento. Tente novamente com sinal.';

interface LinhaOrcamento {
  numero: string;
  tarefa_id: number;
  cliente: string;
  tipo_servico: string;
  itens: string;
  total: number;
}

export const cenarios: Cenario[] = [
  {
    nome: 'budget: a kit, a catalogue service and a typed item, refused offline, sent online',
    async executar({ page, context, standin }) {
      await entrar(page);
      await page.getByTestId(`card-${OS}`).click();
      await page.getByText('Montar orçamento', { exact: true }).click();
      await page.getByText('Cliente: Supermercado Bom Preço').waitFor();

      // The 9k kit at 3 metres.
      await page.getByText('Kit de instalação de split (9k / 12k)').click();
      await page.getByText('Kit instalação split 9.000 BTU').click();
      await page.getByTestId('metros-campo').fill('3');
      await page.getByText('Carregar', { exact: true }).click();
      await page
        .getByText('Kit carregado: 10 itens · 3m de linha (cobre convertido p/ kg).')
        .waitFor();
      await page.getByText('Tubo de cobre 1/4" (3m)').waitFor();

      // "Visita técnica" from a search, picked with the keyboard's search action.
      await page.getByText('Do catálogo', { exact: true }).click();
      const busca = page.getByTestId('catalogo-busca');
      await busca.fill('visita');
      await busca.press('Enter');
      await page.getByText('Visita técnica', { exact: true }).click();
      await page.getByText('1 × R$ 120,00  =  R$ 120,00').waitFor();

      // A typed item with a comma price.
      await page.getByText('Digitar item', { exact: true }).click();
      await page.getByTestId('manual-descricao').fill('Dreno extra');
      await page.getByTestId('manual-preco').fill('35,50');
      await page.getByText('Adicionar', { exact: true }).click();
      await page.getByText('1 × R$ 35,50  =  R$ 35,50').waitFor();

      // The visit at 2,5; then the first copper line goes.
      await page.getByTestId('item-10-editar').click();
      const qtd = page.getByTestId('editar-qtd');
      afirmar((await qtd.inputValue()) === '1,0', `quantity prefilled: ${await qtd.inputValue()}`);
      await qtd.fill('2,5');
      await page.getByText('Salvar', { exact: true }).click();
      await page.getByText('2.50 × R$ 120,00  =  R$ 300,00').waitFor();
      await page.getByTestId('item-0-remover').click();
      await esperarAte(
        async () => (await page.getByText('Tubo de cobre 1/4" (3m)').count()) === 0,
        'the removed item is gone',
      );

      const totalMostrado = (await page.getByTestId('orcamento-total').textContent())?.trim();
      // 656.8912 for the kit, less 0.188 × 89.90, plus 300 and 35.50
      afirmar(totalMostrado === 'R$ 975,49', `total shown: ${totalMostrado}`);

      // No signal: refused with the no-internet notice, everything kept.
      await context.setOffline(true);
      await page.getByText('Enviar para o escritório', { exact: true }).click();
      await page.getByText(SEM_INTERNET).waitFor();
      afirmar(await page.getByText('Dreno extra', { exact: true }).isVisible(), 'items lost');
      const n = standin.db.prepare('SELECT COUNT(*) AS n FROM orcamentos').get() as { n: number };
      afirmar(n.n === 0, 'a quotation reached the office while offline');

      // Signal back: sent, the order tells the number.
      await context.setOffline(false);
      await page.getByText('Enviar para o escritório', { exact: true }).click();
      const ano = new Date().getFullYear();
      await page.getByText(`Orçamento ORC-${ano}-0001 enviado ao escritório!`).waitFor();
      await page.getByText('🧾 Montar orçamento', { exact: true }).waitFor();

      const linhas = standin.db.prepare('SELECT * FROM orcamentos').all() as LinhaOrcamento[];
      afirmar(linhas.length === 1, `quotations held: ${linhas.length}`);
      const [o] = linhas;
      afirmar(
        o.numero === `ORC-${ano}-0001` &&
          o.tarefa_id === OS &&
          o.cliente === 'Supermercado Bom Preço' &&
          o.tipo_servico === 'Instalação de split',
        `quotation header: ${JSON.stringify(o)}`,
      );
      const itens = JSON.parse(o.itens) as {
        descricao: string;
        tipo: string;
        quantidade: number;
        preco: number;
        produto_id: number;
      }[];
      afirmar(itens.length === 11, `items held: ${itens.length}`);
      afirmar(
        !itens.some((i) => i.descricao === 'Tubo de cobre 1/4" (3m)'),
        'the removed item was sent',
      );
      const visita = itens.find((i) => i.descricao === 'Visita técnica');
      afirmar(
        visita?.quantidade === 2.5 &&
          visita.preco === 120 &&
          visita.tipo === 'servico' &&
          visita.produto_id === 0,
        `visit held: ${JSON.stringify(visita)}`,
      );
      const dreno = itens.find((i) => i.descricao === 'Dreno extra');
      afirmar(
        dreno?.quantidade === 1 && dreno.preco === 35.5 && dreno.tipo === 'produto',
        `typed item held: ${JSON.stringify(dreno)}`,
      );
      const tubo = itens.find((i) => i.descricao === 'Tubo de cobre 3/8" (3m)');
      afirmar(
        tubo?.quantidade === 0.3 && tubo.produto_id === 2,
        `copper line held: ${JSON.stringify(tubo)}`,
      );
      afirmar(
        `R$ ${o.total.toFixed(2).replace('.', ',')}` === totalMostrado,
        `total held ${o.total}, shown ${totalMostrado}`,
      );
    },
  },
];
