// Shared by the work-order screen's tests: an order fixture, the screen on a real stack with its
// signature pages, a session against the stand-in, and finger strokes on the pad.
import { fireEvent, screen } from '@testing-library/react-native';

import { K } from '../src/config/constants';
import { Tarefa } from '../src/models/tarefa';
import { _AssinaturaPage, _AssinTecPage } from '../src/screens/tarefa/paginasAssinatura';
import { TarefaScreen } from '../src/screens/tarefa/TarefaScreen';
import { ApiService } from '../src/services/api';
import { AuthService } from '../src/services/authService';
import { DbService } from '../src/services/db';
import { renderizarTelas } from './render';
import { iniciarStandin, type Standin } from './standin';

export function tarefa(campos: Partial<Tarefa> = {}): Tarefa {
  const base = Tarefa.fromJson({
    id: 9001,
    titulo: 'Instalação de split',
    status: 'Agendada',
    data: '2024-05-01',
    hora_inicio: '08:00',
    cliente: 'Padaria Central',
    endereco: 'Rua A, 10',
    cidade: 'Fortaleza',
    numero_os: 'OS-1',
  });
  return { ...base, ...campos };
}

/** A logged-in session without a server (layout tests). */
export function sessaoLocal(): AuthService {
  const auth = new AuthService();
  auth.token = 'tk';
  auth.usuario = { id: 1, nome: 'Carlos', perfil: 'Técnico' };
  return auth;
}

/** Logs the first demo technician in on the stand-in and points the app at it. */
export async function sessaoStandin(s: Standin): Promise<AuthService> {
  K.servidores = [s.url];
  K.baseUrl = s.url;
  const auth = new AuthService();
  const erro = await auth.login('tecnico@brisalto.com.br', 'brisalto123');
  if (erro !== undefined) throw new Error(erro);
  return auth;
}

/**
 * One stand-in for the whole test file, with the first demo technician logged in: `usar` gets
 * both once they are up; the app points at the stand-in before each test.
 */
export function standinDoArquivo(usar: (s: Standin, auth: AuthService) => void): void {
  let s: Standin | undefined;
  beforeAll(async () => {
    s = await iniciarStandin();
    usar(s, await sessaoStandin(s));
  });
  afterAll(() => s?.parar());
  beforeEach(() => {
    if (!s) return;
    K.servidores = [s.url];
    K.baseUrl = s.url;
  });
}

/** The order as the server lists it to the session's technician. */
export async function tarefaDoServidor(auth: AuthService, id: number): Promise<Tarefa> {
  const t = (await new ApiService(auth.headers).agenda.getTarefas()).find((x) => x.id === id);
  if (!t) throw new Error(`OS ${id} não listada`);
  return t;
}

export function abrirTarefa(auth: AuthService, t: Tarefa) {
  return renderizarTelas(
    auth,
    { Tarefa: TarefaScreen, Assinatura: _AssinaturaPage, AssinaturaTec: _AssinTecPage },
    'Tarefa',
    { tarefa: t },
  );
}

/** Draws strokes (lists of [x, y]) on the pad, as a finger would, after giving it a size. */
export function desenhar(tracos: [number, number][][], tamanho = { width: 300, height: 200 }) {
  const pad = screen.getByTestId('signature-pad');
  fireEvent(pad, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...tamanho } } });
  for (const traco of tracos) {
    traco.forEach(([x, y], i) => {
      fireEvent(pad, i === 0 ? 'responderGrant' : 'responderMove', {
        nativeEvent: { locationX: x, locationY: y },
      });
    });
    fireEvent(pad, 'responderRelease', { nativeEvent: {} });
  }
}

/** The queue as the store holds it, payloads decoded. */
export async function lerFila(): Promise<
  { acao: unknown; tarefa_id: unknown; payload: Record<string, unknown> }[]
> {
  const linhas = await new DbService().getPendentes();
  return linhas.map((l) => ({
    acao: l.acao,
    tarefa_id: l.tarefa_id,
    payload: JSON.parse(String(l.payload)),
  }));
}
