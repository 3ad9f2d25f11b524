import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { K } from '@/config/constants';
import { fakeConectividade } from '@/platform/conectividade/fake';
import { preferencias } from '@/platform/preferencias';
import { fakePreferencias } from '@/platform/preferencias/fake';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { CHAVE_CACHE_VEICULO } from '@/screens/veiculo/cache';
import type { AcoesFila } from '@/services/acoesFila';
import { DbService } from '@/services/db';

import { CHAVES_DADOS_MOVEIS } from '@/services/replayFundo';
import { usarBancoTeste } from '../../../test/bancoTeste';
import { renderizarTelas } from '../../../test/render';
import { DEMO, iniciarStandin } from '../../../test/standin';
import { sessaoLocal, sessaoStandin, tarefa } from '../../../test/tarefa';
import { TEXTOS_DADOS_MOVEIS } from './dadosMoveis';
import { PendenciasScreen, TEXTOS_PENDENCIAS } from './PendenciasScreen';

const banco = usarBancoTeste();

const abrirTela = (auth = sessaoLocal()) =>
  renderizarTelas(auth, { Pendencias: PendenciasScreen }, 'Pendencias');

/** The lines on screen, top to bottom, as their texts. */
function linhas(): string[][] {
  return screen.queryAllByTestId(/^pendencia-\d+$/).map((c) =>
    within(c)
      .queryAllByText(/.+/)
      .map((t) => String(t.props.children)),
  );
}

const em = (h: number) => `2024-05-01T${String(h).padStart(2, '0')}:00:00-03:00`;
const id = (chave: number, hora: number) => ({
  chave: `00000000-0000-4000-8000-${String(chave).padStart(12, '0')}`,
  registradoEm: em(hora),
});
/** The phone's local rendering of a time above (the test machine may run in any zone). */
const local = (hora: number) => {
  const d = new Date(em(hora));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}`;
};

describe('the queue screen', () => {
  it('lists a mixed queue in replay order: what, for which order or vehicle, when, attempts, last failure', async () => {
    const db = new DbService();
    await db.salvarTarefas([tarefa({ id: 501, numero_os: 'OS-1523', cliente: 'Padaria Central' })]);
    await preferencias.setString(
      CHAVE_CACHE_VEICULO,
      JSON.stringify({ veiculo: { id: 3, placa: 'QRS-1A23' } }),
    );
    const dono = 1;
    await db.enfileirar('checkin', 501, { lat: null, lng: null }, dono, id(1, 8));
    await db.enfileirar('pausar', 501, { motivo: 'Almoço', relato_dia: '' }, dono, id(2, 9));
    await db.enfileirar('assinatura', 501, { imagem: 'x', nome: 'R', em: '' }, dono, id(3, 10));
    await db.enfileirar(
      'questionario',
      777,
      { qid: 1, respostas: [] } as unknown as AcoesFila['questionario'],
      dono,
      id(4, 11),
    );
    await db.enfileirar(
      'diaria',
      3,
      { tipo: 'inicio', km: 5 } as AcoesFila['diaria'],
      dono,
      id(5, 12),
    );
    await db.enfileirar(
      'abastecimento',
      0,
      { km: 1, valor: 2 } as AcoesFila['abastecimento'],
      dono,
      id(6, 13),
    );
    await db.enfileirar('checklist_veic', 9, {} as AcoesFila['checklist_veic'], dono, id(7, 14));
    await db.enfileirar('checkin', 1, {} as AcoesFila['checkin'], 2, id(8, 15)); // another technician's: not listed
    banco.driver.bruto
      .prepare(
        "UPDATE sync_queue SET tentativas = 4, recusas = 3, ultima_falha = 'Esta OS foi cancelada.' WHERE acao = 'checkin' AND usuario_id = 1",
      )
      .run();
    banco.driver.bruto
      .prepare(
        "UPDATE sync_queue SET tentativas = 2, recusas = 0, ultima_falha = 'sem conexão' WHERE acao = 'pausar'",
      )
      .run();

    abrirTela();
    await screen.findByText('Check-in');
    expect(linhas()).toEqual([
      [
        'Check-in',
        TEXTOS_PENDENCIAS.recusado,
        'OS-1523 · Padaria Central',
        `Feito em ${local(8)}`,
        'Tentativas: 4',
        'Última falha: Esta OS foi cancelada.',
        'Descartar',
      ],
      [
        'Pausa',
        'OS-1523 · Padaria Central',
        'Motivo: Almoço',
        `Feito em ${local(9)}`,
        'Tentativas: 2',
        'Última falha: sem conexão',
        'Descartar',
      ],
      [
        'Assinatura do cliente',
        'OS-1523 · Padaria Central',
        'Assinado por R',
        `Feito em ${local(10)}`,
        'Tentativas: 0',
        'Descartar',
      ],
      [
        'Questionário',
        'OS #777',
        'Questionário nº 1',
        `Feito em ${local(11)}`,
        'Tentativas: 0',
        'Descartar',
      ],
      [
        'KM do dia',
        'Veículo QRS-1A23',
        'Início do dia · 5 km',
        `Feito em ${local(12)}`,
        'Tentativas: 0',
        'Descartar',
      ],
      [
        'Abastecimento',
        'Veículo QRS-1A23',
        'R$ 2,00 · 1 km',
        `Feito em ${local(13)}`,
        'Tentativas: 0',
        'Descartar',
      ],
      ['Checklist do veículo', 'Veículo', `Feito em ${local(14)}`, 'Tentativas: 0', 'Descartar'],
    ]);
  });

  it('a row held back in its lane says which earlier action it waits for; other lanes go', async () => {
    const db = new DbService();
    const dono = 1;
    const as = (chave: number, registradoEm: string) => ({ ...id(chave, 0), registradoEm });
    await db.enfileirar(
      'pausar',
      501,
      { motivo: 'Almoço' } as AcoesFila['pausar'],
      dono,
      as(1, '2024-05-01T10:42:00-03:00'),
    );
    await db.enfileirar('checkin', 502, {} as AcoesFila['checkin'], dono, id(2, 10));
    await db.enfileirar('retomar', 501, {} as AcoesFila['retomar'], dono, id(3, 11));
    await db.enfileirar('checkout', 502, {} as AcoesFila['checkout'], dono, id(4, 11));
    await db.enfileirar(
      'diaria',
      3,
      { tipo: 'fim', km: 900 } as AcoesFila['diaria'],
      dono,
      id(5, 12),
    );
    await db.enfileirar('checkout', 501, {} as AcoesFila['checkout'], dono, id(6, 12));
    await db.enfileirar(
      'abastecimento',
      3,
      { valor: 80 } as AcoesFila['abastecimento'],
      dono,
      id(7, 13),
    );
    const sql = (q: string) => banco.driver.bruto.prepare(q).run();
    // no answer for the pause and the day's KM; a refusal with a text for the check-in
    sql(
      "UPDATE sync_queue SET sem_veredito = 1, tentativas = 1, ultima_falha = 'sem conexão' WHERE acao IN ('pausar', 'diaria')",
    );
    sql(
      "UPDATE sync_queue SET recusas = 1, tentativas = 1, ultima_falha = 'Fora do horário.' WHERE acao = 'checkin'",
    );
    // a row that cannot tell when it was done is named by when it was queued
    sql(
      "UPDATE sync_queue SET registrado_em = NULL, criado = '2024-05-01 13:05:00' WHERE acao = 'diaria'",
    );

    abrirTela();
    await screen.findByText('Retomada');
    const hora = (iso: string) => {
      const d = new Date(iso);
      return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    };
    const pausa = `aguarda: Pausa de ${hora('2024-05-01T10:42:00-03:00')}`;
    const km = `aguarda: KM do dia de ${hora('2024-05-01T13:05:00Z')}`;
    const aguardas = linhas().map((l) => [l[0], l.find((t) => t.startsWith('aguarda:')) ?? null]);
    expect(aguardas).toEqual([
      ['Pausa', null],
      ['Check-in', null],
      ['Retomada', pausa],
      ['Check-out', null],
      ['KM do dia', null],
      ['Check-out', pausa],
      ['Abastecimento', km],
    ]);
  });

  it('"Descartar" asks first, naming what is lost; confirmed, the action moves to the archive', async () => {
    const db = new DbService();
    await db.salvarTarefas([tarefa({ id: 501, numero_os: 'OS-1523', cliente: 'Padaria Central' })]);
    await db.enfileirar('checkout', 501, {} as AcoesFila['checkout'], 1, id(1, 8));
    await db.enfileirar('retomar', 501, {} as AcoesFila['retomar'], 1, id(2, 9));
    abrirTela();
    await screen.findByText('Check-out');
    const [primeira] = await db.getPendentes();

    fireEvent.press(screen.getByTestId(`pendencia-${primeira.id}-descartar`));
    const aviso = TEXTOS_PENDENCIAS.confirmar(
      `Check-out — OS-1523 · Padaria Central (${local(8)})`,
    );
    expect(await screen.findByText(aviso)).toBeTruthy();
    fireEvent.press(screen.getByText(TEXTOS_PENDENCIAS.cancelar));
    expect(screen.queryByText(aviso)).toBeNull();
    expect(await db.getPendentes()).toHaveLength(2);

    fireEvent.press(screen.getByTestId(`pendencia-${primeira.id}-descartar`));
    await screen.findByText(aviso);
    fireEvent.press(screen.getByTestId('pendencias-confirmar-descarte'));
    expect(await screen.findByText(TEXTOS_PENDENCIAS.descartada)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Check-out')).toBeNull());
    expect(screen.getByText('Retomada')).toBeTruthy();
    expect((await db.getPendentes()).map((l) => l.acao)).toEqual(['retomar']);
    expect(await db.contarPendentesDoUsuario(1)).toBe(1);
    expect(await db.getArquivadas()).toEqual([
      expect.objectContaining({
        fila_id: primeira.id,
        acao: 'checkout',
        tarefa_id: 501,
        chave: primeira.chave,
        registrado_em: em(8),
      }),
    ]);
  });

  it('"Tentar agora" says so offline, and online sends what waits; the lines go', async () => {
    const s = await iniciarStandin();
    try {
      const auth = await sessaoStandin(s);
      const db = new DbService();
      await db.enfileirar('checkin', DEMO.agendada, { lat: null, lng: null }, auth.dono);
      await db.enfileirar('checkin', DEMO.cancelada, { lat: null, lng: null }, auth.dono);
      fakeConectividade.definir(['none']);
      abrirTela(auth);
      fireEvent.press(await screen.findByText(TEXTOS_PENDENCIAS.tentar));
      expect(await screen.findByText(TEXTOS_PENDENCIAS.semConexao)).toBeTruthy();
      expect(await db.getPendentes()).toHaveLength(2);

      fakeConectividade.definir(['wifi']);
      K.baseUrl = s.url;
      fireEvent.press(screen.getByText(TEXTOS_PENDENCIAS.tentar));
      expect(await screen.findByText(TEXTOS_PENDENCIAS.enviadas(1))).toBeTruthy();
      await waitFor(() => expect(linhas()).toHaveLength(1));
      expect(screen.getByText('Última falha: Esta OS foi cancelada.')).toBeTruthy();
      expect(screen.getByText('Tentativas: 1')).toBeTruthy();
    } finally {
      await s.parar();
    }
  });

  it.each([
    ['"Sincronizar (N)"', () => screen.getByText('Sincronizar (1)')],
    ['the queue badge', () => screen.getByLabelText('Ações na fila: 1')],
  ])('opens from the agenda through %s', async (_nome, botao) => {
    fakeConectividade.definir(['none']);
    const db = new DbService();
    await db.salvarTarefas([tarefa({ id: 501, numero_os: 'OS-1523', cliente: 'Padaria Central' })]);
    await db.enfileirar('checkin', 501, {} as AcoesFila['checkin'], 1, id(1, 8));
    renderizarTelas(sessaoLocal(), { Home: HomeScreen, Pendencias: PendenciasScreen }, 'Home');
    await screen.findByText('Sincronizar (1)');
    fireEvent.press(botao());
    expect(await screen.findByText('OS-1523 · Padaria Central')).toBeTruthy();
    expect(screen.getByText(TEXTOS_PENDENCIAS.tentar)).toBeTruthy();
  });

  it('shows the empty state when nothing waits', async () => {
    abrirTela();
    expect(await screen.findByText(TEXTOS_PENDENCIAS.vazio)).toBeTruthy();
  });

  it('coming back to the foreground shows what the background task did meanwhile', async () => {
    const db = new DbService();
    const dono = 1;
    await db.enfileirar('checkin', 501, { lat: null, lng: null }, dono, id(1, 8));
    await db.enfileirar('pausar', 501, { motivo: 'Almoço', relato_dia: '' }, dono, id(2, 9));
    abrirTela();
    await waitFor(() => expect(linhas()).toHaveLength(2));

    // written by the task's own process: this one hears nothing until it is shown again
    banco.driver.bruto.prepare("DELETE FROM sync_queue WHERE acao = 'checkin'").run();
    banco.driver.bruto
      .prepare("UPDATE sync_queue SET tentativas = 2, ultima_falha = 'sem conexão'")
      .run();
    const voltar = (estado: AppStateStatus) =>
      act(() => {
        for (const [tipo, fn] of jest.mocked(AppState.addEventListener).mock.calls) {
          if (tipo === 'change') (fn as (e: AppStateStatus) => void)(estado);
        }
      });
    voltar('background');
    expect(linhas()).toHaveLength(2);
    voltar('active');
    await waitFor(() => expect(linhas()).toHaveLength(1));
    expect(screen.getByText('Tentativas: 2')).toBeTruthy();
    expect(screen.getByText('Última falha: sem conexão')).toBeTruthy();
  });

  it('mobile data for kept media: photos allowed and videos not until the technician says so; the choice is kept', async () => {
    abrirTela();
    const foto = await screen.findByTestId('pendencias-dados-moveis-foto');
    const video = screen.getByTestId('pendencias-dados-moveis-video');
    expect([foto, video].map((c) => c.props.accessibilityState.checked)).toEqual([true, false]);

    fireEvent.press(video);
    fireEvent.press(foto);
    await waitFor(() =>
      expect(
        screen.getByTestId('pendencias-dados-moveis-video').props.accessibilityState.checked,
      ).toBe(true),
    );
    expect(
      [CHAVES_DADOS_MOVEIS.foto, CHAVES_DADOS_MOVEIS.video].map((k) =>
        fakePreferencias.dados.get(k),
      ),
    ).toEqual(['0', '1']);

    // a store that refuses the change: said so, and the switch shows what is really kept
    fakePreferencias.falhar = true;
    fireEvent.press(screen.getByTestId('pendencias-dados-moveis-video'));
    expect(await screen.findByText(TEXTOS_DADOS_MOVEIS.falha)).toBeTruthy();
    expect(
      screen.getByTestId('pendencias-dados-moveis-video').props.accessibilityState.checked,
    ).toBe(true);
  });
});
