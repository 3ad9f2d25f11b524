import { act, cleanupAsync, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CadastroEquipScreen } from '@/screens/equipamento/CadastroEquipScreen';
import { TEXTO_VAZIO } from '@/screens/orcamento/estado';
import { OrcamentoScreen } from '@/screens/orcamento/OrcamentoScreen';
import type { AuthService } from '@/services/authService';
import { DbService, type Formulario } from '@/services/db';
import { textoRascunhoSalvo } from '@/ui/useRascunho';
import { usarBancoTeste } from '../../../test/bancoTeste';
import { renderizarTelas } from '../../../test/render';
import { tarefaDoServidor, standinDoArquivo } from '../../../test/tarefa';

import { TarefaScreen } from './TarefaScreen';

const OS = 101; // a plain order: the equipment card and the budget card, both

const tocar = (alvo: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(alvo);
  });

interface Caso {
  nome: string;
  formulario: Formulario;
  linha: string;
  /** The other card's line, for the other form of the table. */
  outraLinha: string;
  botao: string;
  /** Something typed into the open form. */
  digitar(): Promise<void>;
  /** The system's back action on the open form. */
  voltar(): void;
  dados: object;
}

const CASOS: Caso[] = [
  {
    nome: 'the budget card',
    formulario: 'orcamento',
    linha: 'orcamento-rascunho',
    outraLinha: 'equipamento-rascunho',
    botao: 'Montar orçamento',
    digitar: async () => {
      await screen.findByText(TEXTO_VAZIO);
      fireEvent.changeText(screen.getByTestId('orcamento-obs'), 'Trocar o filtro');
    },
    voltar: () =>
      void act(() => screen.UNSAFE_getByType(OrcamentoScreen).props.navigation.goBack()),
    dados: { tipoServico: 'Corretiva', itens: [], obs: 'Trocar o filtro' },
  },
  {
    nome: 'the equipment card',
    formulario: 'equip_cadastro',
    linha: 'equipamento-rascunho',
    outraLinha: 'orcamento-rascunho',
    botao: 'Cadastrar equipamento',
    digitar: async () => {
      fireEvent.changeText(await screen.findByTestId('equip-numero_serie'), 'SN-77');
    },
    voltar: () =>
      void act(() => screen.UNSAFE_getByType(CadastroEquipScreen).props.navigation.goBack()),
    dados: { codigo: 'E5001', numero_serie: 'SN-77' },
  },
];

describe.each(CASOS)('$nome says a draft waits on the phone', (caso) => {
  // the screen goes first, inside act: its loads and timers stop before the store and the
  // server they use are closed
  afterEach(cleanupAsync);
  usarBancoTeste();
  let auth: AuthService;

  standinDoArquivo((_s, a) => {
    auth = a;
  });

  async function abrirOS() {
    const t = { ...(await tarefaDoServidor(auth, OS)), status: 'Em atendimento' };
    return renderizarTelas(
      auth,
      { Tarefa: TarefaScreen, Orcamento: OrcamentoScreen, CadastroEquip: CadastroEquipScreen },
      'Tarefa',
      { tarefa: t },
    );
  }

  const quando = async () =>
    (await new DbService().lerRascunho(auth.dono, caso.formulario, `os:${OS}`))?.em;

  it('typed and left with Back: the card names the time it was kept; thrown away, the line goes', async () => {
    await abrirOS();
    await tocar(await screen.findByText(caso.botao));
    await caso.digitar();
    caso.voltar();
    // the form writes its draft as it closes; the card reads it on return
    const linha = await screen.findByTestId(caso.linha, {}, { timeout: 3000 });
    const em = await quando();
    expect(em).toBeDefined();
    expect(linha).toHaveTextContent(textoRascunhoSalvo(em!));
    expect(linha).toHaveTextContent(/^rascunho salvo às \d\d:\d\d$/);

    // reopened, the form is filled from it; thrown away, the card says nothing more
    await tocar(screen.getByText(caso.botao));
    await tocar(await screen.findByTestId('rascunho-descartar'));
    caso.voltar();
    await waitFor(() => expect(screen.queryByTestId(caso.linha)).toBeNull(), { timeout: 3000 });
    expect(await quando()).toBeUndefined();
  });

  it("another technician's draft of the order, and a draft of another order, show nothing", async () => {
    const db = new DbService();
    await db.salvarRascunho(999, caso.formulario, `os:${OS}`, caso.dados);
    // "os:1010" starts like "os:101"
    await db.salvarRascunho(auth.dono, caso.formulario, `os:${OS}0`, caso.dados);
    // this technician's draft of the other form: its line shows once the cards have read
    const outro = caso.formulario === 'orcamento' ? 'equip_cadastro' : 'orcamento';
    await db.salvarRascunho(auth.dono, outro, `os:${OS}`, caso.dados);
    const leituras = jest.spyOn(DbService.prototype, 'rascunhosDe');
    await abrirOS();
    await screen.findByTestId(caso.outraLinha);
    await act(async () => {
      await Promise.allSettled(leituras.mock.results.map((r) => r.value as Promise<unknown>));
    });
    expect(screen.queryByTestId(caso.linha)).toBeNull();
    leituras.mockRestore();
  });
});
