import { act, cleanupAsync, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { K } from '@/config/constants';
import type { Tarefa } from '@/models/tarefa';
import { CadastroEquipScreen } from '@/screens/equipamento/CadastroEquipScreen';
import { QuestionarioScreen } from '@/screens/questionario/QuestionarioScreen';
import type { AuthService } from '@/services/authService';
import { DbService } from '@/services/db';
import { textoRascunhoSalvo } from '@/ui/useRascunho';
import { usarBancoTeste } from '../../../test/bancoTeste';
import { renderizarTelas } from '../../../test/render';
import { servidorMinimo } from '../../../test/servidorMinimo';
import { type Standin } from '../../../test/standin';
import { lerFila, tarefaDoServidor, standinDoArquivo } from '../../../test/tarefa';

import { TEXTO_EQUIP_CADASTRADO, TEXTO_EQUIP_CADASTRADO_PMOC } from './cartaoCadastroEquip';
import { TarefaScreen } from './TarefaScreen';

/**
 * The async `act` lets the promise steps started by the press run before the test goes on.
 */
const tocar = (alvo: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(alvo);
  });

describe('equipment registration entries on the work order', () => {
  // the screen goes first, inside act: its loads and timers stop before the store and the
  // server they use are closed
  afterEach(cleanupAsync);
  usarBancoTeste();
  let s: Standin;
  let auth: AuthService;

  standinDoArquivo((x, a) => {
    s = x;
    auth = a;
  });

  /** The order as listed, then `antes` (say, the signal gone), then the screen. */
  async function abrirOS(id: number, campos: Partial<Tarefa> = {}, antes?: () => Promise<void>) {
    // `campos` is spread last so a test can override what the server sent, as the offline test
    // does with `cliente: null`.
    const t = { ...(await tarefaDoServidor(auth, id)), status: 'Em atendimento', ...campos };
    // Runs after the order was fetched: cutting the server off any earlier would leave
    // `tarefaDoServidor` with nothing to ask.
    await antes?.();
    return renderizarTelas(
      auth,
      {
        Tarefa: TarefaScreen,
        CadastroEquip: CadastroEquipScreen,
        Questionario: QuestionarioScreen,
      },
      'Tarefa',
      { tarefa: t },
    );
  }

  const ultimoAviso = () => screen.getByTestId('aviso');

  it('a plain order has the card; saved online, the order confirms it', async () => {
    await abrirOS(101);
    expect(await screen.findByText('🧰 Equipamentos')).toBeTruthy();
    expect(screen.queryByTestId('pmoc-cadastrar')).toBeNull();
    await tocar(screen.getByText('Cadastrar equipamento'));
    expect(await screen.findByText('Cliente: Padaria Pão Dourado')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('equip-numero_serie'), 'SN-55');
    await tocar(screen.getByTestId('equip-salvar'));
    await screen.findByText('🧰 Equipamentos');
    // The notice is raised after the awaited result of the registration arrives, so the card can
    // be visible a moment before it.
    await waitFor(() => expect(ultimoAviso()).toHaveTextContent(TEXTO_EQUIP_CADASTRADO));
    expect(
      s.db
        .prepare('SELECT cliente, tarefa_origem FROM equipamentos WHERE numero_serie = ?')
        .get('SN-55'),
    ).toEqual({ cliente: 'Padaria Pão Dourado', tarefa_origem: 101 });
  });

  it('offline the record is queued and the order still confirms it', async () => {
    await abrirOS(101, { cliente: null }, async () => {
      // Starting a server and closing it yields an address where nothing listens, so requests to
      // it fail. Both `K.servidores` and `K.baseUrl` are changed so neither still points at the
      // working one.
      const morto = await servidorMinimo(() => ({ json: {} }));
      await morto.fechar();
      K.servidores = [morto.url];
      K.baseUrl = morto.url;
    });
    await tocar(await screen.findByText('Cadastrar equipamento'));
    await screen.findByTestId('equip-salvar');
    // The null client travels to the form as an empty string, and the form then leaves its client
    // line out.
    expect(screen.queryByText(/^Cliente:/)).toBeNull();
    fireEvent.changeText(screen.getByTestId('equip-codigo'), 'e777');
    await tocar(screen.getByTestId('equip-salvar'));
    await screen.findByText('🧰 Equipamentos');
    await waitFor(() => expect(ultimoAviso()).toHaveTextContent(TEXTO_EQUIP_CADASTRADO));
    const fila = await lerFila();
    expect(fila).toHaveLength(1);
    // Typed as `e777`, queued as `E777`: the code is put in capitals before it is stored.
    expect(fila[0].payload).toMatchObject({ codigo: 'E777', cliente: '' });
  });

  it('leaving the registration with back shows nothing', async () => {
    await abrirOS(101);
    await tocar(await screen.findByText('Cadastrar equipamento'));
    await screen.findByTestId('equip-salvar');
    // the system's back action pops the registration
    void act(() => screen.UNSAFE_getByType(CadastroEquipScreen).props.navigation.goBack());
    await screen.findByText('🧰 Equipamentos');
    // An absence check would pass at once, so a wrong notice is first given 100 ms to show up.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.queryByText(TEXTO_EQUIP_CADASTRADO)).toBeNull();
    expect(screen.queryByText(TEXTO_EQUIP_CADASTRADO_PMOC)).toBeNull();
  });

  it('the PMOC card registers a new seal without reloading its list; typed, the server finds it', async () => {
    await abrirOS(102);
    await screen.findByTestId('card-pmoc');
    expect(screen.queryByText('🧰 Equipamentos')).toBeNull();
    await act(() => new Promise((r) => setTimeout(r, 100))); // the opening load is done
    const listar = jest.spyOn(DbService.prototype, 'listarPmocEquipDaTarefa');
    await tocar(screen.getByText('Não achou? Cadastrar equipamento novo'));
    expect(await screen.findByText('Cliente: Clínica Sorriso Vivo')).toBeTruthy();
    // Spaces and small letters are deliberate: the search further down has to find this record as
    // `C9002`.
    fireEvent.changeText(screen.getByTestId('equip-codigo'), ' c9002 ');
    fireEvent.changeText(screen.getByTestId('equip-marca'), 'Daikin');
    await tocar(screen.getByTestId('equip-salvar'));
    await screen.findByTestId('card-pmoc');
    await waitFor(() => expect(ultimoAviso()).toHaveTextContent(TEXTO_EQUIP_CADASTRADO_PMOC));
    // Counts calls since the spy was set, which is after the opening load; coming back saved must
    // not add one.
    expect(listar).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('pmoc-selo'), 'C9002');
    await tocar(screen.getByTestId('pmoc-buscar'));
    await screen.findByTestId('pmoc-confirmar');
    expect(screen.getByTestId('pmoc-valor-Marca')).toHaveTextContent('Daikin');
    // Only the code and the brand were typed, so the part in brackets was not entered by this
    // test.
    expect(screen.getByTestId('pmoc-valor-Selo')).toHaveTextContent('C9002  (Condensadora)');
  });

  it("a registration left unsent is named under the PMOC card's entry", async () => {
    const db = new DbService();
    // Kind `equip_cadastro` and key `os:102` are what ties the draft to this order's registration
    // entry.
    await db.salvarRascunho(auth.dono, 'equip_cadastro', 'os:102', { codigo: 'C9003' });
    // The time of saving is read back because the expected text is built from it.
    const em = (await db.lerRascunho(auth.dono, 'equip_cadastro', 'os:102'))!.em;
    await abrirOS(102);
    expect(await screen.findByTestId('pmoc-cadastrar-rascunho')).toHaveTextContent(
      textoRascunhoSalvo(em),
    );
  });
});
