import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { K } from '@/config/constants';
import { AuthService } from '@/services/authService';
import { fecharBancoParaTestes } from '@/services/db';
import { abrirBancoTeste } from '../../../test/bancoTeste';
import { renderizarTelas } from '../../../test/render';
import { servidorMinimo } from '../../../test/servidorMinimo';
import { _iso } from './filtro';
import { HomeScreen } from './HomeScreen';

// Each card drawn is counted; the card keeps its own memo rule.
const mockDesenhos = new Map<number, number>();
jest.mock('./CardTarefa', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const real = jest.requireActual<typeof import('./CardTarefa')>('./CardTarefa');
  const memo = real.CardTarefa as unknown as {
    type: (p: { tarefa: { id: number } }) => React.ReactNode;
    compare: null;
  };
  const contado = (p: { tarefa: { id: number } }) => {
    mockDesenhos.set(p.tarefa.id, (mockDesenhos.get(p.tarefa.id) ?? 0) + 1);
    return memo.type(p);
  };
  return { CardTarefa: React.memo(contado, memo.compare ?? undefined) };
});
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn() },
}));

const HOJE = _iso(new Date());

afterEach(() => fecharBancoParaTestes());

it('a key typed into the search redraws no card that stays on the list', async () => {
  await abrirBancoTeste();
  const tarefas = [1, 2, 3, 4, 5].map((id) => ({
    id,
    titulo: `OS ${id}`,
    status: 'Agendada',
    data: HOJE,
    cliente: id === 5 ? 'Hotel Mar' : 'Padaria Sol',
  }));
  const s = await servidorMinimo((p) => {
    if (p.caminho === '/api/tarefas') return { json: { ok: true, tarefas } };
    return { json: { ok: true } };
  });
  try {
    K.baseUrl = s.url;
    K.servidores = [s.url];
    const auth = new AuthService();
    auth.token = 't';
    auth.usuario = { id: 7, nome: 'Ana', perfil: 'tecnico' };
    renderizarTelas(auth, { Home: HomeScreen }, 'Home');
    await screen.findByText('OS 5', {}, { timeout: 5000 });
    fireEvent.press(screen.getByTestId('btn-busca'));
    await screen.findByTestId('busca-texto');
    await waitFor(() => expect(mockDesenhos.get(5)).toBeGreaterThan(0));
    const antes = new Map(mockDesenhos);

    fireEvent.changeText(screen.getByTestId('busca-texto'), 'p');
    fireEvent.changeText(screen.getByTestId('busca-texto'), 'pa');
    await waitFor(() => expect(screen.queryByText('OS 5')).toBeNull());

    expect(screen.getByText('OS 1')).toBeTruthy();
    expect([1, 2, 3, 4].map((id) => mockDesenhos.get(id))).toEqual(
      [1, 2, 3, 4].map((id) => antes.get(id)),
    );
  } finally {
    await s.fechar();
  }
});
