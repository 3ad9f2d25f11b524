import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { K } from '@/config/constants';
import { _AssinaturaPage, _AssinTecPage } from '@/screens/tarefa/paginasAssinatura';
import { TarefaScreen } from '@/screens/tarefa/TarefaScreen';
import { LIMITES_MS } from '@/services/api';
import type { AuthService } from '@/services/authService';
import { DbService } from '@/services/db';
import { usarBancoTeste } from '../../../test/bancoTeste';
import { renderizarTelas } from '../../../test/render';
import { servidorMinimo, type Resposta } from '../../../test/servidorMinimo';
import { iniciarStandin, type Standin } from '../../../test/standin';
import { sessaoStandin, tarefaDoServidor } from '../../../test/tarefa';
import { DESFAZER_MS, SEM_INTERNET, SEM_ITENS, SEM_KITS, TEXTO_VAZIO } from './estado';
import { OrcamentoScreen } from './OrcamentoScreen';

const MORTO = 'http://127.0.0.1:1/api'; // nothing listens there: the connection is refused
const ANO = new Date().getFullYear();

let s: Standin;
let auth: AuthService;

beforeEach(async () => {
  s = await iniciarStandin();
  auth = await sessaoStandin(s);
});
afterEach(() => s.parar());

async function abrirOrdem(id = 106) {
  const t = await tarefaDoServidor(auth, id);
  renderizarTelas(
    auth,
    {
      Tarefa: TarefaScreen,
      Orcamento: OrcamentoScreen,
      Assinatura: _AssinaturaPage,
      AssinaturaTec: _AssinTecPage,
    },
    'Tarefa',
    { tarefa: t },
  );
  return t;
}

async function abrirOrcamento(id = 106) {
  await abrirOrdem(id);
  await tocar(await screen.findByText('Montar orçamento'));
  await screen.findByText(TEXTO_VAZIO);
}

/** A tap, with what it sets off in the same turn (a dialog's answer reaching its flow). */
const tocar = (alvo: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(alvo);
  });

const total = () => screen.getByTestId('orcamento-total').props.children;

async function digitar(descricao: string, qtd?: string, preco?: string, tipo?: string) {
  await tocar(screen.getByText('Digitar item'));
  fireEvent.changeText(await screen.findByTestId('manual-descricao'), descricao);
  if (tipo) {
    await tocar(screen.getByTestId('manual-tipo'));
    await tocar(await screen.findByText(tipo));
  }
  if (qtd !== undefined) fireEvent.changeText(screen.getByTestId('manual-qtd'), qtd);
  if (preco !== undefined) fireEvent.changeText(screen.getByTestId('manual-preco'), preco);
  await tocar(screen.getByText('Adicionar'));
}

/** Picks a kit by its name and answers the metres dialog (null: cancels it). */
async function carregarKit(nome: string, metros: string | null) {
  await tocar(screen.getByText('Kit de instalação de split (9k / 12k)'));
  await tocar(await screen.findByText(nome));
  const campo = await screen.findByTestId('metros-campo');
  if (metros === null) {
    await tocar(within(screen.getByTestId('dialogo-metros')).getByText('Cancelar'));
  } else {
    fireEvent.changeText(campo, metros);
    await tocar(screen.getByText('Carregar'));
  }
  await waitFor(() => expect(screen.queryByTestId('dialogo-metros')).toBeNull());
}

async function buscarNoCatalogo(texto: string) {
  await tocar(screen.getByText('Do catálogo'));
  await waitFor(() => expect(screen.queryByTestId('catalogo-carregando')).toBeNull());
  fireEvent.changeText(screen.getByTestId('catalogo-busca'), texto);
  await tocar(screen.getByTestId('catalogo-buscar'));
}

describe('budget card and screen', () => {
  usarBancoTeste();

  it('no card on a read-only order', async () => {
    await abrirOrdem(110); // concluded
    await screen.findByTestId('tarefa-status');
    expect(screen.queryByText('🧾 Montar orçamento')).toBeNull();
  });

  it('the 12k kit at "4,5" switches the type back and adds every item, sized by the line', async () => {
    await abrirOrcamento();
    expect(screen.getByText('Cliente: Supermercado Bom Preço')).toBeTruthy();
    await tocar(screen.getByTestId('tipo-servico'));
    await tocar(await screen.findByText('Reprocessamento'));
    await waitFor(() =>
      expect(within(screen.getByTestId('tipo-servico')).getByText('Reprocessamento')).toBeTruthy(),
    );

    await carregarKit('Kit instalação split 12.000 BTU', '4,5');
    expect(
      await screen.findByText('Kit carregado: 11 itens · 4.5m de linha (cobre convertido p/ kg).'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('tipo-servico')).getByText('Instalação de split'),
    ).toBeTruthy();
    expect(screen.getByText('Tubo de cobre 1/4" (4.5m)')).toBeTruthy();
    expect(screen.getByText('0.28 × R$ 89,90  =  R$ 25,26')).toBeTruthy(); // 0.281 kg
    expect(screen.getByText('Cabo PP 4 x 2,5 mm² (4.5m)')).toBeTruthy();
    expect(screen.getByText('5.40 × R$ 9,90  =  R$ 53,46')).toBeTruthy();
    expect(screen.getByText('Fita PVC para acabamento')).toBeTruthy();
    expect(screen.getByText('2 × R$ 12,00  =  R$ 24,00')).toBeTruthy();
    expect(screen.getByText('0.20 × R$ 120,00  =  R$ 24,00')).toBeTruthy();
    expect(total()).toBe('R$ 735,50');

    // A second load appends; 0 metres or a cancelled dialog add nothing, silently.
    await carregarKit('Kit instalação split 9.000 BTU', '3');
    await screen.findByText('Kit carregado: 10 itens · 3m de linha (cobre convertido p/ kg).');
    expect(screen.getByText('Tubo de cobre 1/4" (3m)')).toBeTruthy();
    expect(screen.getByTestId('item-20')).toBeTruthy();
    await carregarKit('Kit instalação split 9.000 BTU', '0');
    await carregarKit('Kit instalação split 9.000 BTU', null);
    await carregarKit('Kit instalação split 9.000 BTU', 'três');
    expect(screen.queryByTestId('item-21')).toBeNull();
    expect(total()).toBe('R$ 1392,39'); // 735.4969 + 656.8912
  });

  it('the metres field offers the default length; kits unreachable give the error', async () => {
    await abrirOrcamento();
    await tocar(screen.getByText('Kit de instalação de split (9k / 12k)'));
    await tocar(await screen.findByText('Kit instalação split 12.000 BTU'));
    expect((await screen.findByTestId('metros-campo')).props.value).toBe('4');
    await tocar(within(screen.getByTestId('dialogo-metros')).getByText('Cancelar'));

    K.baseUrl = MORTO;
    await tocar(screen.getByText('Kit de instalação de split (9k / 12k)'));
    expect(await screen.findByText(SEM_KITS)).toBeTruthy();
    expect(screen.queryByTestId('dialogo-kits')).toBeNull();
    expect(screen.getByText(TEXTO_VAZIO)).toBeTruthy();
  });

  it('a catalogue search adds the entry at 1; unreachable, the sheet finds nothing', async () => {
    await abrirOrcamento();
    await buscarNoCatalogo('  visita ');
    await tocar(await screen.findByText('Visita técnica'));
    await waitFor(() => expect(screen.queryByTestId('catalogo')).toBeNull());
    expect(screen.getByText('1 × R$ 120,00  =  R$ 120,00')).toBeTruthy();

    await buscarNoCatalogo('filtro');
    await tocar(await screen.findByText('FIL12 - Filtro de ar para split 12.000 BTU'));
    await screen.findByText('FIL12 - Filtro de ar para split 12.000 BTU');
    expect(total()).toBe('R$ 158,00');

    K.baseUrl = MORTO;
    await tocar(screen.getByText('Do catálogo'));
    expect(await screen.findByText('Nada encontrado.')).toBeTruthy();
    await tocar(screen.getByTestId('catalogo-fundo'));
    await waitFor(() => expect(screen.queryByTestId('catalogo')).toBeNull());
    expect(screen.queryByTestId('item-2')).toBeNull();
  });

  it('typed items: a blank description keeps the dialog, an empty price is R$ 0,00', async () => {
    await abrirOrcamento();
    await digitar('   ');
    expect(screen.getByTestId('dialogo-manual')).toBeTruthy();
    await tocar(within(screen.getByTestId('dialogo-manual')).getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByTestId('dialogo-manual')).toBeNull());
    expect(screen.getByText(TEXTO_VAZIO)).toBeTruthy();

    await digitar(' Dreno extra ', '', '', 'Serviço/M.O.');
    expect(await screen.findByText('Dreno extra')).toBeTruthy();
    expect(screen.getByText('1 × R$ 0,00  =  R$ 0,00')).toBeTruthy();
    expect(total()).toBe('R$ 0,00');
  });

  it('editing reads commas, keeps values that are not numbers; the bin empties the list', async () => {
    await abrirOrcamento();
    await digitar('Carga de gás', '1,5', '10');
    expect(await screen.findByText('1.50 × R$ 10,00  =  R$ 15,00')).toBeTruthy();
    expect(total()).toBe('R$ 15,00');

    const editar = async (qtd: string, preco?: string) => {
      await tocar(screen.getByText('Carga de gás')); // the card itself opens the editor
      const campo = await screen.findByTestId('editar-qtd');
      fireEvent.changeText(campo, qtd);
      if (preco !== undefined) fireEvent.changeText(screen.getByTestId('editar-preco'), preco);
      await tocar(screen.getByText('Salvar'));
      await waitFor(() => expect(screen.queryByTestId('dialogo-editar')).toBeNull());
    };
    await tocar(screen.getByTestId('item-0-editar'));
    expect((await screen.findByTestId('editar-qtd')).props.value).toBe('1,5');
    expect(screen.getByTestId('editar-preco').props.value).toBe('10,00');
    await tocar(within(screen.getByTestId('dialogo-editar')).getByText('Cancelar'));

    await editar('2,5');
    expect(screen.getByText('2.50 × R$ 10,00  =  R$ 25,00')).toBeTruthy();
    await editar('1.234,5', 'Infinity');
    expect(screen.getByText('2.50 × R$ 10,00  =  R$ 25,00')).toBeTruthy();
    await editar('2', '1234.5');
    expect(total()).toBe('R$ 2469,00');

    // one clean line, which says what touching it does
    expect(
      screen.getByLabelText('Editar Carga de gás: 2 × R$ 1234,50  =  R$ 2469,00'),
    ).toBeTruthy();
    expect(screen.queryByText(/toque p\/ editar/)).toBeNull();

    await tocar(screen.getByTestId('item-0-remover'));
    expect(screen.getByText(TEXTO_VAZIO)).toBeTruthy();
    expect(total()).toBe('R$ 0,00');
  });
});

describe('removing an item', () => {
  usarBancoTeste();

  const descricoes = () =>
    screen.queryAllByTestId(/^item-\d+-linha$/).map((l) => l.props.accessibilityLabel as string);

  async function tresItens() {
    await abrirOrcamento();
    for (const [d, preco] of [
      ['Dreno', '10'],
      ['Suporte', '20'],
      ['Capacitor', '30'],
    ]) {
      await digitar(d, '1', preco);
      await screen.findByText(d);
    }
  }

  it('the bin removes at once; Desfazer puts the items back in their places', async () => {
    await tresItens();
    // twice on one bin before the line goes: one item removed
    const bin = screen.getByTestId('item-1-remover');
    await act(async () => {
      fireEvent.press(bin);
      fireEvent.press(bin);
    });
    expect(screen.queryByText('Suporte')).toBeNull();
    expect(total()).toBe('R$ 40,00');
    expect(screen.getByText('Removido: Suporte')).toBeTruthy();

    await tocar(screen.getByTestId('item-1-remover')); // Capacitor, now second
    expect(screen.getByText('2 itens removidos')).toBeTruthy();
    expect(descricoes()).toEqual(['Editar Dreno: 1 × R$ 10,00  =  R$ 10,00']);

    await tocar(screen.getByText('Desfazer'));
    expect(screen.queryByTestId('orcamento-desfazer')).toBeNull();
    expect(descricoes()).toEqual([
      'Editar Dreno: 1 × R$ 10,00  =  R$ 10,00',
      'Editar Suporte: 1 × R$ 20,00  =  R$ 20,00',
      'Editar Capacitor: 1 × R$ 30,00  =  R$ 30,00',
    ]);
    expect(total()).toBe('R$ 60,00');

    // the first line restored and removed again still edits as before
    await tocar(screen.getByTestId('item-0-remover'));
    await tocar(screen.getByText('Desfazer'));
    await tocar(screen.getByTestId('item-0-editar'));
    expect((await screen.findByTestId('editar-preco')).props.value).toBe('10,00');
  });

  it('the offer ends on its own and the removal stands; leaving during it keeps the list shown', async () => {
    await tresItens();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    try {
      await tocar(screen.getByTestId('item-0-remover'));
      expect(screen.getByText('Removido: Dreno')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(DESFAZER_MS - 100);
      });
      expect(screen.getByTestId('orcamento-desfazer')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
      expect(screen.queryByTestId('orcamento-desfazer')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
    expect(screen.queryByText('Dreno')).toBeNull();
    expect(total()).toBe('R$ 50,00');

    // removed, and the app killed while Desfazer is still on offer
    await tocar(screen.getByTestId('item-0-remover'));
    expect(screen.getByText('Removido: Suporte')).toBeTruthy();
    await act(async () => screen.unmount());
    const rascunho = () => new DbService().lerRascunho(auth.dono, 'orcamento', 'os:106');
    await waitFor(async () =>
      expect((await rascunho())?.dados).toMatchObject({ itens: [{ descricao: 'Capacitor' }] }),
    );

    await abrirOrdem();
    await tocar(await screen.findByText('Montar orçamento'));
    await screen.findByTestId('faixa-rascunho');
    expect(descricoes()).toEqual(['Editar Capacitor: 1 × R$ 30,00  =  R$ 30,00']);
    expect(screen.queryByTestId('orcamento-desfazer')).toBeNull();

    // the draft thrown away takes the undo with it: nothing comes back into the new budget
    await tocar(screen.getByTestId('item-0-remover'));
    await tocar(screen.getByText('Descartar'));
    expect(screen.queryByTestId('orcamento-desfazer')).toBeNull();
    expect(screen.getByText(TEXTO_VAZIO)).toBeTruthy();
  });
});

describe('sending the quotation', () => {
  usarBancoTeste();

  const orcamentos = () =>
    s.db.prepare('SELECT * FROM orcamentos').all() as {
      numero: string;
      tarefa_id: number;
      cliente: string;
      tipo_servico: string;
      obs: string;
      itens: string;
      total: number;
    }[];

  it('an empty list is refused', async () => {
    await abrirOrcamento();
    await tocar(screen.getByText('Enviar para o escritório'));
    expect(await screen.findByText(SEM_ITENS)).toBeTruthy();
    expect(orcamentos()).toEqual([]);
  });

  it('sent: closes, the order tells the number, the office holds the quotation as built', async () => {
    await abrirOrcamento();
    await buscarNoCatalogo('filtro');
    await tocar(await screen.findByText('FIL12 - Filtro de ar para split 12.000 BTU'));
    await digitar('Dreno extra', '2,5', '35,50');
    await screen.findByText('Dreno extra');
    fireEvent.changeText(screen.getByTestId('orcamento-obs'), '  Cliente pediu urgência \n');
    await tocar(screen.getByText('Enviar para o escritório'));

    const numero = `ORC-${ANO}-0001`;
    expect(await screen.findByText(`Orçamento ${numero} enviado ao escritório!`)).toBeTruthy();
    expect(screen.queryByTestId('orcamento-corpo')).toBeNull();
    expect(screen.getByTestId('cartao-orcamento')).toBeTruthy();
    const [o, ...outros] = orcamentos();
    expect(outros).toEqual([]);
    expect(o).toMatchObject({
      numero,
      tarefa_id: 106,
      cliente: 'Supermercado Bom Preço',
      tipo_servico: 'Instalação de split',
      obs: 'Cliente pediu urgência',
      total: 126.75,
    });
    expect(JSON.parse(o.itens)).toEqual([
      {
        descricao: 'FIL12 - Filtro de ar para split 12.000 BTU',
        tipo: 'produto',
        quantidade: 1,
        preco: 38,
        produto_id: 13,
      },
      { descricao: 'Dreno extra', tipo: 'produto', quantidade: 2.5, preco: 35.5, produto_id: 0 },
    ]);
  });

  it('the quotation being built survives a killed app as a draft, offered back, and goes once sent', async () => {
    await abrirOrcamento();
    await digitar('Dreno extra', '2', '35,50');
    await screen.findByText('Dreno extra');
    fireEvent.changeText(screen.getByTestId('orcamento-obs'), 'Cliente pediu urgência');
    // the app killed at once: the notes typed a moment ago are in the draft too
    await act(async () => screen.unmount());
    const rascunho = () => new DbService().lerRascunho(auth.dono, 'orcamento', 'os:106');
    await waitFor(async () =>
      expect((await rascunho())?.dados).toMatchObject({ obs: 'Cliente pediu urgência' }),
    );
    expect(orcamentos()).toEqual([]);

    await abrirOrdem();
    await tocar(await screen.findByText('Montar orçamento'));
    expect(await screen.findByTestId('faixa-rascunho')).toBeTruthy();
    expect(screen.getByText('Dreno extra')).toBeTruthy();
    expect(screen.getByTestId('orcamento-obs').props.value).toBe('Cliente pediu urgência');
    await tocar(screen.getByText('Enviar para o escritório'));
    await screen.findByTestId('cartao-orcamento');
    expect(orcamentos()).toHaveLength(1);
    expect(await rascunho()).toBeNull();
  });

  it('two quick taps send one quotation', async () => {
    await abrirOrcamento();
    await digitar('Visita', '1', '120');
    await screen.findByText('Visita');
    const botao = screen.getByTestId('btn-enviar');
    await act(async () => {
      fireEvent.press(botao);
      fireEvent.press(botao);
    });
    await screen.findByText(`Orçamento ORC-${ANO}-0001 enviado ao escritório!`);
    expect(orcamentos()).toHaveLength(1);
  });

  describe('against a server that answers as told', () => {
    let resposta: Resposta = { json: {} };
    let srv: Awaited<ReturnType<typeof servidorMinimo>>;
    beforeAll(async () => {
      srv = await servidorMinimo(() => resposta);
    });
    afterAll(() => srv.fechar());

    async function enviarCom(r: Resposta) {
      await abrirOrcamento();
      await digitar('Dreno extra', '2', '35,5');
      await screen.findByText('Dreno extra');
      resposta = r;
      K.baseUrl = srv.url;
      await tocar(screen.getByText('Enviar para o escritório'));
    }

    it('ok without a number closes with its own notice only', async () => {
      await enviarCom({ json: { ok: true, msg: 'Recebido pelo escritório' } });
      expect(await screen.findByText('Recebido pelo escritório')).toBeTruthy();
      await waitFor(() => expect(screen.queryByTestId('orcamento-corpo')).toBeNull());
      expect(screen.queryByText(/enviado ao escritório!/)).toBeNull();
      expect(JSON.parse(srv.pedidos.at(-1)!.corpo).itens[0]).toEqual({
        descricao: 'Dreno extra',
        tipo: 'produto',
        quantidade: 2,
        preco: 35.5,
        produto_id: 0,
      });
    });

    it.each<[string, Resposta, string]>([
      [
        'a refusal with its text',
        { json: { ok: false, erro: 'Cliente bloqueado' } },
        'Cliente bloqueado',
      ],
      ['a refusal without text', { json: { ok: false } }, 'Não foi possível enviar.'],
      ['a JSON list', { json: [1] }, 'Resposta inválida'],
      ['a page that is not JSON', { status: 502, texto: '<html>502</html>' }, 'Resposta inválida'],
      ['a dropped connection', 'derrubar', SEM_INTERNET],
    ])('%s: the notice, and the items stay for another try', async (_nome, r, texto) => {
      await enviarCom(r);
      expect(await screen.findByText(texto)).toBeTruthy();
      expect(screen.getByText('Enviar para o escritório')).toBeTruthy();
      expect(screen.getByText('Dreno extra')).toBeTruthy();
    });

    it('a time-out is the no-internet notice', async () => {
      const limites = LIMITES_MS as Record<string, number>;
      const antes = limites.orcamento;
      try {
        limites.orcamento = 200;
        await enviarCom('pendurar');
        expect(await screen.findByText(SEM_INTERNET)).toBeTruthy();
        expect(screen.getByText('Dreno extra')).toBeTruthy();
      } finally {
        limites.orcamento = antes;
      }
    });
  });
});
