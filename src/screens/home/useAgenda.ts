import { useCallback, useEffect, useRef, useState } from 'react';

import { AppState } from 'react-native';
import { K } from '@/config/constants';
import type { Tarefa } from '@/models/tarefa';
import { conectividade, estaConectado } from '@/platform/conectividade';
import { links } from '@/platform/links';
import { ApiService, FalhaApi, type Objeto } from '@/services/api';
import type { AuthService } from '@/services/authService';
import { observarTarefas } from '@/services/avisoTarefas';
import {
  atualizarTarefas,
  carregarAgenda,
  lerAgendaLocal,
  type CargaAgenda,
} from '@/services/carregarAgenda';

import { DbService, observarFila } from '@/services/db';
import { useAviso } from '@/ui/aviso';
import { useIntervaloEmFoco, useMontado } from '@/ui/hooks';
import {
  atualizacaoJaMostrada,
  enderecoAtualizacao,
  marcarAtualizacaoMostrada,
} from './atualizacao';

export const INTERVALO_REFRESH_MS = 30000;

/**
 * Why the list on screen may not be what the server or the store hold: the store could not be
 * read, or the server refused the session's token. Either way the list shown is left as it was.
 */
export type FalhaAgenda = 'armazem' | 'sessao';

const sessaoRecusada = (e: unknown) => e instanceof FalhaApi && e.motivo === 'sessao';

export interface OpcoesAgenda {
  auth: AuthService;
  /** The silent refresh stays out of a search in progress. */
  modoBusca: React.RefObject<boolean>;
  /** False while another screen (a work order) is on top of the agenda. */
  emFoco(): boolean;
}

/**
 * The agenda's data: the cached list, the online flag, the queue count, the loads that fill them,
 * the quiet 30-second refresh, the reload when the signal returns, and the update notice.
 */
export function useAgenda({ auth, modoBusca, emFoco }: OpcoesAgenda) {
  const montado = useMontado();
  const aviso = useAviso();
  const [db] = useState(() => new DbService());
  const [tarefas, setTarefas] = useState<Tarefa[]>([]);
  const [carregando, setCarregando] = useState(true);
  // A load is running, its tail behind the list included (the connection button says so).
  const [emCarga, setEmCarga] = useState(true);
  const [online, setOnline] = useState(true);
  const [pendentes, setPendentes] = useState(0);
  const [urlAtualizacao, setUrlAtualizacao] = useState<string | null>(null);
  const [falha, setFalha] = useState<FalhaAgenda | null>(null);
  // The pending weekly vehicle checklist, as the server answered it; null when nothing is due.
  const [lembreteChecklist, setLembreteChecklist] = useState<Objeto | null>(null);

  // Loads not finished (the refresh stays out of them) and loads whose list is not on screen yet
  // (the spinner); the tail of the last load, which the next one waits for.
  const cargasEmCurso = useRef(0);
  const listasPorMostrar = useRef(0);
  const restoEmCurso = useRef<Promise<void>>(Promise.resolve());
  const refreshRodando = useRef(false);
  // Last connectivity seen, by a load or by the platform; the platform repeats identical states.
  const ultimoConectado = useRef<boolean | null>(null);
  // Connection kinds of the platform's last notification.
  const ultimosTipos = useRef<string | null>(null);
  const emFocoRef = useRef(emFoco);
  emFocoRef.current = emFoco;

  /** A load that outlives its session (logout) must not write the old user's list back. */
  const mesmaSessao = useCallback(() => {
    const token = auth.token;
    return () => auth.token !== null && auth.token === token;
  }, [auth]);

  const _verificaAtualizacao = useCallback(
    async (api: ApiService) => {
      if (atualizacaoJaMostrada()) return;
      try {
        const url = enderecoAtualizacao(await api.agenda.getAppVersao());
        // Two overlapping loads may both have asked: only the first shows it.
        if (url === null || !montado.current || atualizacaoJaMostrada()) return;
        marcarAtualizacaoMostrada();
        setUrlAtualizacao(url);
      } catch {
        // checked again at the next load
      }
    },
    [montado],
  );

  // Weekly vehicle-checklist reminder: the last step of a connected load, awaited.
  const _carregarChecklistVeiculo = useCallback(
    async (api: ApiService): Promise<void> => {
      try {
        const r = await api.veiculo.getChecklistVeiculo();
        if (!montado.current) return;
        setLembreteChecklist(r.tem_veiculo === true && r.pendente === true ? r : null);
      } catch {
        // the reminder stays as it was until a load gets an answer
      }
    },
    [montado],
  );
  const removerLembreteChecklist = useCallback(() => {
    if (montado.current) setLembreteChecklist(null);
  }, [montado]);

  const _carregar = useCallback(async () => {
    cargasEmCurso.current++;
    listasPorMostrar.current++;
    if (montado.current) {
      setCarregando(true);
      setEmCarga(true);
    }
    const vale = mesmaSessao();
    let mostrada = false;
    // The cached list on screen and the spinner gone, once per load: as soon as the server's
    // orders are stored, before the rest of the load.
    const mostrarLista = ({
      lista,
      fila,
      sessao,
    }: Pick<CargaAgenda, 'lista' | 'fila'> & {
      sessao?: boolean;
    }) => {
      if (mostrada) return;
      mostrada = true;
      listasPorMostrar.current--;
      if (!montado.current) return;
      if (lista !== null) setTarefas(lista);
      if (fila !== null) setPendentes(fila);
      setFalha((antes) => {
        if (lista === null || fila === null) return 'armazem';
        if (sessao === false) return 'sessao';
        // Offline or unreachable, a refused token stays refused until the server says otherwise.
        if (sessao === undefined && antes === 'sessao') return antes;
        return null;
      });
      setCarregando(listasPorMostrar.current > 0);
      // A damaged store was replaced at its open: said once, long enough to be read.
      const recuperacao = db.avisoRecuperacao();
      if (recuperacao !== null) aviso(recuperacao, { erro: true, duracao: 10000 });
    };
    // A load started while another is still running (its tail, once its list shows) waits for it.
    const anterior = restoEmCurso.current;
    let fimDoResto: () => void = () => undefined;
    restoEmCurso.current = new Promise<void>((r) => (fimDoResto = r));
    try {
      await anterior;
      const api = new ApiService(auth.headers);
      const carga = await carregarAgenda({
        api,
        db,
        dono: auth.dono,
        vale,
        aoVerConexao: (conectado) => {
          ultimoConectado.current = conectado;
          if (montado.current) setOnline(conectado);
        },
      });
      mostrarLista(carga);
      if (carga.conectado) {
        // The rest of the load (version, vehicle checklist) goes on behind the list, without the
        // spinner.
        void _verificaAtualizacao(api);
        await _carregarChecklistVeiculo(api);
      }
    } catch {
      // whatever failed, the agenda shows the cache below
    } finally {
      if (!mostrada) mostrarLista(await lerAgendaLocal(db, auth.dono));
      cargasEmCurso.current--;
      if (cargasEmCurso.current === 0 && montado.current) setEmCarga(false);
      fimDoResto();
    }
  }, [auth, db, montado, aviso, mesmaSessao, _verificaAtualizacao, _carregarChecklistVeiculo]);

  const _refreshSilencioso = useCallback(async () => {
    if (refreshRodando.current || modoBusca.current) return;
    // A full load is already bringing the list; a work order on top may be changing the cache.
    if (cargasEmCurso.current > 0 || !emFocoRef.current()) return;
    refreshRodando.current = true;
    const vale = mesmaSessao();
    try {
      const api = new ApiService(auth.headers);
      if (!(await conectividade.temInternet())) {
        // A drop the platform did not announce still shows.
        if (montado.current) setOnline(false);
        return;
      }
      // Queued actions first: a server list now would overwrite what they changed locally.
      if ((await db.contarPendentesDoUsuario(auth.dono)) > 0) return;
      // A 304 keeps the cache, and the list on screen is left as it is.
      const r = await atualizarTarefas({ api, db, dono: auth.dono, vale });
      if (!r) return;
      if (montado.current) {
        if (r.mudou) setTarefas(r.lista);
        setOnline(true);
        setFalha(null);
      }
    } catch (e) {
      // the list on screen stays; a refused token says so
      if (sessaoRecusada(e) && vale() && montado.current) setFalha('sessao');
    } finally {
      refreshRodando.current = false;
      // A store found damaged during the session may be replaced by this refresh's first read.
      const recuperacao = montado.current ? db.avisoRecuperacao() : null;
      if (recuperacao !== null) aviso(recuperacao, { erro: true, duracao: 10000 });
    }
  }, [auth, db, aviso, modoBusca, montado, mesmaSessao]);

  useIntervaloEmFoco(() => void _refreshSilencioso(), INTERVALO_REFRESH_MS);

  // After an action ends, on whatever screen, in search mode too: the list a load under way may
  // have fetched before the action landed is replaced once that load is over. The server's list
  // when it can be asked; otherwise (offline, or queued actions it does not know yet) the cache.
  const _aposAcao = useCallback(async () => {
    await restoEmCurso.current;
    if (!montado.current) return;
    const vale = mesmaSessao();
    try {
      const conectado = await conectividade.temInternet();
      let cache: Tarefa[] | undefined;
      if (conectado && (await db.contarPendentesDoUsuario(auth.dono)) === 0) {
        const api = new ApiService(auth.headers);
        cache = (await atualizarTarefas({ api, db, dono: auth.dono, vale }))?.lista;
        if (!vale()) return;
      }
      cache ??= await db.getTarefas();
      if (vale() && montado.current) setTarefas(cache);
    } catch (e) {
      // the list on screen stays until the next load or refresh; a refused token says so
      if (sessaoRecusada(e) && vale() && montado.current) setFalha('sessao');
    }
  }, [auth, db, montado, mesmaSessao]);
  const aposAcaoRef = useRef(_aposAcao);
  aposAcaoRef.current = _aposAcao;
  useEffect(
    () =>
      observarTarefas(() => {
        // A turn later: the screen that sent the action writes its new state to the cache first.
        setTimeout(() => void aposAcaoRef.current(), 0);
      }),
    [],
  );

  const carregarRef = useRef(_carregar);
  carregarRef.current = _carregar;

  // The count follows the queue as actions are queued, replayed on their own or discarded.
  const donoRef = useRef(auth.dono);
  donoRef.current = auth.dono;
  useEffect(() => {
    const recontar = () => {
      db.contarPendentesDoUsuario(donoRef.current).then(
        (n) => {
          if (montado.current) setPendentes(n);
        },
        () => undefined,
      );
    };
    const parar = observarFila(recontar);
    // Back in front: the background task may have sent rows from a process of its own.
    const sub = AppState.addEventListener('change', (estado) => {
      if (estado === 'active') recontar();
    });
    return () => {
      parar();
      sub.remove();
    };
  }, [db, montado]);

  useEffect(() => {
    void carregarRef.current();
    return conectividade.assinar((tipos) => {
      const chave = [...tipos].sort().join(',');
      const anteriores = ultimosTipos.current;
      ultimosTipos.current = chave;
      const agora = estaConectado(tipos);
      const antes = ultimoConectado.current;
      ultimoConectado.current = agora;
      // The icon turns red as soon as the signal goes, whichever screen is on top; it turns green
      // again through the load below, once a server answered.
      if (!agora) {
        if (montado.current) setOnline(false);
        return;
      }
      // The platform repeats identical states: act on a change of network, or on coming back.
      const mudou = anteriores !== null && anteriores !== chave;
      if (!mudou && antes !== false) return;
      void (async () => {
        await K.resolverBase();
        if (montado.current) await carregarRef.current();
      })();
    });
  }, [montado]);

  const fecharAtualizacao = useCallback(() => setUrlAtualizacao(null), []);
  const abrirAtualizacao = useCallback((url: string) => {
    setUrlAtualizacao(null);
    void links.abrir(url).catch(() => undefined);
  }, []);

  return {
    tarefas,
    carregando,
    emCarga,
    online,
    pendentes,
    urlAtualizacao,
    falha,
    lembreteChecklist,
    removerLembreteChecklist,
    _carregar,
    _refreshSilencioso,
    fecharAtualizacao,
    abrirAtualizacao,
  };
}
