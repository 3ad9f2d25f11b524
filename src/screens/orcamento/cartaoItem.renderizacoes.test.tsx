import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { usarBancoTeste } from '../../../test/bancoTeste';
import { renderizarTelas } from '../../../test/render';
import { iniciarStandin, type Standin } from '../../../test/standin';
import { sessaoStandin } from '../../../test/tarefa';
import { OrcamentoScreen } from './OrcamentoScreen';

// Each item card drawn is counted, by its description; the card keeps its own memo rule.
const mockDesenhos = new Map<string, number>();
// Jest lifts this call above the imports, so the factory loads what it needs through
// `requireActual`, and the outer map needs its `mock` prefix to be allowed inside.
jest.mock('./cartaoItem', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const real = jest.requireActual<typeof import('./cartaoItem')>('./cartaoItem');
  // A memo component is an object carrying the inner function and its comparer; calling that
  // function directly lets the counter sit inside the memo.
  const memo = real.CartaoItem as unknown as {
    type: (p: { descricao: string }) => React.ReactNode;
    compare: null;
  };
  const contado = (p: { descricao: string }) => {
    mockDesenhos.set(p.descricao, (mockDesenhos.get(p.descricao) ?? 0) + 1);
    return memo.type(p);
  };
  // A null comparer becomes undefined, which gives React's default shallow comparison.
  return { CartaoItem: React.memo(contado, memo.compare ?? undefined) };
});

let s: Standin;
beforeEach(async () => {
  s = await iniciarStandin();
});
afterEach(() => s.parar());
usarBancoTeste();

const tocar = (alvo: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(alvo);
  });

it('notes typed redraw no item; an edited item redraws alone, with its new figures', async () => {
  const auth = await sessaoStandin(s);
  renderizarTelas(auth, { Orcamento: OrcamentoScreen }, 'Orcamento', {
    tarefaId: 106,
    cliente: 'Cliente',
    chaveResultado: 'k',
  });
  for (const descricao of ['Dreno', 'Suporte', 'Capacitor']) {
    await tocar(await screen.findByText('Digitar item'));
    fireEvent.changeText(await screen.findByTestId('manual-descricao'), descricao);
    fireEvent.changeText(screen.getByTestId('manual-preco'), '10');
    await tocar(screen.getByText('Adicionar'));
    await screen.findByText(descricao);
  }
  // A copy, because the live map keeps counting.
  const antes = new Map(mockDesenhos);

  for (const texto of ['T', 'Tr', 'Tro', 'Troca']) {
    fireEvent.changeText(screen.getByTestId('orcamento-obs'), texto);
  }
  expect(screen.getByTestId('orcamento-obs').props.value).toBe('Troca');
  expect(mockDesenhos).toEqual(antes);

  await tocar(screen.getByTestId('item-1-editar'));
  fireEvent.changeText(await screen.findByTestId('editar-qtd'), '3');
  await tocar(screen.getByTestId('editar-salvar'));
  await screen.findByText('3 × R$ 10,00  =  R$ 30,00');
  // Exactly one more draw: a second would fail too.
  await waitFor(() => expect(mockDesenhos.get('Suporte')).toBe((antes.get('Suporte') ?? 0) + 1));
  expect(mockDesenhos.get('Dreno')).toBe(antes.get('Dreno'));
  expect(mockDesenhos.get('Capacitor')).toBe(antes.get('Capacitor'));
});
