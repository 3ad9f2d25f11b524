import { cleanupAsync, screen, within } from '@testing-library/react-native';

import { COR_STATUS_DESCONHECIDO, textoSobreTinta } from '@/ui/statusCores';
import { usarBancoTeste } from '../../../test/bancoTeste';
import { abrirTarefa, sessaoLocal, tarefa } from '../../../test/tarefa';

import * as cadastroEquip from './cartaoCadastroEquip';
import * as checklistSelo from './cartaoChecklistSelo';
import * as fotos from './cartaoFotos';
import * as relatorio from './cartaoRelatorio';
import { tituloDaTarefa } from './TarefaScreen';

// The later cards are empty slots for now; stand-ins that render a label show where they go.
jest.spyOn(checklistSelo, 'useChecklistSelo').mockImplementation(() => ({
  _carregarPmocLista: async () => undefined,
  _cardChecklistSelo: () => <MarcaCartao nome="selo" />,
}));
jest.spyOn(cadastroEquip, 'useCadastroEquip').mockImplementation(() => ({
  _cardCadastroEquip: () => <MarcaCartao nome="equip" />,
  _cadastrarDoPmoc: () => undefined,
}));

function MarcaCartao({ nome }: { nome: string }) {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return <Text testID={`cartao-${nome}`}>{nome}</Text>;
}

describe('TarefaScreen layout', () => {
  // the screen goes first, inside act: its loads and timers stop before the store and the
  // server they use are closed
  afterEach(cleanupAsync);
  usarBancoTeste();

  it.each([
    [{ numero_os: 'OS-77', titulo: 'Limpeza' }, 'OS OS-77'],
    [{ numero_os: null, titulo: 'Limpeza' }, 'Limpeza'],
    [{ numero_os: '  ', titulo: 'Limpeza' }, 'Limpeza'],
  ])('title of %j is %s', (campos, titulo) => {
    expect(tituloDaTarefa(campos)).toBe(titulo);
  });

  it('shows the header rows in order, skipping blank ones, with "—" for a missing date', async () => {
    abrirTarefa(
      sessaoLocal(),
      tarefa({
        data: null,
        hora_inicio: null,
        endereco: null,
        cidade: '  ',
        prioridade: 'alta',
        obs_interna: ' ',
      }),
    );
    await screen.findByText('Cliente');
    expect(screen.queryByText('Endereço')).toBeNull();
    expect(screen.getByText('Data / Hora')).toBeTruthy();
    expect(screen.getByText(/^—/)).toBeTruthy();
    expect(screen.getByText('Prioridade')).toBeTruthy();
    expect(screen.queryByText('🔒 Obs. interna')).toBeNull();
    expect(screen.getAllByText('Check-in')).toHaveLength(1); // the button; no check-in row yet
  });

  it('joins address and city, and shows check-in and check-out times when present', async () => {
    abrirTarefa(
      sessaoLocal(),
      tarefa({
        status: 'Aprovado',
        checkin_em: '2024-05-01T08:01:00.000',
        checkout_em: '2024-05-01T10:00:00',
      }),
    );
    expect(await screen.findByText('Rua A, 10, Fortaleza')).toBeTruthy();
    expect(screen.getByText('01/05/2024 08:00')).toBeTruthy();
    // a local action's time and the server's, read alike
    expect(screen.getByText('01/05/2024 08:01')).toBeTruthy();
    expect(screen.getByText('01/05/2024 10:00')).toBeTruthy();
  });

  it('a value with a word longer than the line keeps its label column and may shrink', async () => {
    const palavra = 'X'.repeat(280);
    abrirTarefa(sessaoLocal(), tarefa({ obs: palavra }));
    const valor = await screen.findByText(palavra);
    const rotulo = screen.getByText('Serviço a ser executado');
    // A flex child never shrinks below its content unless told to: the long word would widen the row.
    expect(rotulo).toHaveStyle({ width: 90, flexShrink: 0 });
    expect(valor).toHaveStyle({ flex: 1, minWidth: 0 });
  });

  it('an unknown status: grey pill, read-only, no buttons, no action bar', async () => {
    abrirTarefa(sessaoLocal(), tarefa({ status: 'Em revisão' }));
    const pilula = await screen.findByTestId('tarefa-status');
    expect(within(pilula).getByText('Em revisão')).toHaveStyle({
      color: textoSobreTinta(COR_STATUS_DESCONHECIDO, 0.15),
    });
    expect(screen.queryByTestId('divisor-cartoes')).toBeNull();
    expect(screen.queryByTestId('area-acoes')).toBeNull();
    expect(screen.queryByText(/Assinatura do cliente/)).toBeNull();
  });

  it.each([
    ['report only', 'texto', [], ['relatorio']],
    ['media only', '  ', [{ id: 1 }], ['fotos']],
    ['both', 'texto', [{ id: 1 }], ['relatorio', 'fotos']],
  ])(
    'read-only with %s shows a divider and just those cards',
    async (_caso, texto, midias, cartoes) => {
      const r = jest.spyOn(relatorio, 'useRelatorio').mockImplementation(() => ({
        _relCtrl: texto,
        _carregarRelatorio: async () => undefined,
        _cardRelatorio: () => <MarcaCartao nome="relatorio" />,
      }));
      const f = jest.spyOn(fotos, 'useFotos').mockImplementation(() => ({
        _midias: midias,
        _carregarFotos: async () => undefined,
        _cardFotos: () => <MarcaCartao nome="fotos" />,
      }));
      try {
        abrirTarefa(sessaoLocal(), tarefa({ status: 'Concluída' }));
        expect(await screen.findByTestId('divisor-cartoes')).toBeTruthy();
        for (const c of ['relatorio', 'fotos']) {
          expect(screen.queryByTestId(`cartao-${c}`) !== null).toBe(cartoes.includes(c));
        }
      } finally {
        r.mockRestore();
        f.mockRestore();
      }
    },
  );

  it.each([
    ['Agendada', ['Check-in']],
    ['Em atraso', ['Check-in']],
    ['Em atendimento', ['Check-out', 'Pausar']],
    ['Pausado', ['Retomar']],
    ['Aprovado', []],
    ['Concluída', []],
    ['Cancelada', []],
  ])('status %s offers %j', async (status, botoes) => {
    abrirTarefa(sessaoLocal(), tarefa({ status }));
    await screen.findByTestId('tarefa-status');
    for (const b of ['Check-in', 'Check-out', 'Pausar', 'Retomar']) {
      if (botoes.includes(b)) expect(screen.getByText(b)).toBeTruthy();
      else expect(screen.queryByText(b)).toBeNull();
    }
    // the buttons sit in the fixed bar, outside the scrolling body; no buttons, no bar
    expect(screen.queryByTestId('area-acoes') !== null).toBe(botoes.length > 0);
    expect(within(screen.getByTestId('tarefa-corpo')).queryByText(botoes[0] ?? '—')).toBeNull();
    const editavel = status === 'Em atendimento' || status === 'Pausado';
    expect(screen.queryByText(/Assinatura do cliente/) !== null).toBe(editavel);
    expect(screen.queryByTestId('divisor-cartoes') !== null).toBe(editavel);
  });

  it.each([
    [{ titulo: 'Manutenção preventiva Pmoc - mensal' }, true],
    [{ titulo: 'Manutenção', obs: 'contrato pmoc 12' }, true],
    [{ titulo: 'Manutenção', obs: null }, false],
  ])('%j: seal card %s, registration card the opposite', async (campos, pmoc) => {
    abrirTarefa(sessaoLocal(), tarefa({ ...campos, status: 'Em atendimento' }));
    await screen.findByText(/Assinatura do cliente/);
    expect(screen.queryByTestId('cartao-selo') !== null).toBe(pmoc);
    expect(screen.queryByTestId('cartao-equip') !== null).toBe(!pmoc);
  });

  it('carries the history action in the header', async () => {
    abrirTarefa(sessaoLocal(), tarefa());
    expect(await screen.findByLabelText('Histórico da máquina/cliente')).toBeTruthy();
    expect(screen.UNSAFE_getAllByProps({ title: 'OS OS-1' }).length).toBeGreaterThan(0);
  });
});
