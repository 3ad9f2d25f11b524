/*
 * Holds the items, service type and notes of one quotation and sends them to the server as a
 * single record. Adding or editing runs as an async flow: it awaits `perguntar`, which shows a
 * dialog, and resumes once that dialog calls `responder`. Results go into state through updater
 * functions, and a flow looks at `montado` after waiting so that it doesn't touch a closed screen.
 * The same three values feed the draft, which is cleared once the server accepts the quotation.
 * Refs stand beside some of the state wherever a callback must read the current value without
 * waiting for a redraw.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';

import { textoDe } from '@/models/leitura';
import {
  _br,
  itensDoKit,
  metrosPadrao,
  registroOrcamento,
  textoMetros,
  TIPOS_SERVICO,
  totalDe,
  type ItemOrcamento,
} from '@/models/orcamento';
import { useResultado } from '@/navigation/resultado';
import type { RootStackParamList } from '@/navigation/routes';
import { ApiService, FalhaApi, type Objeto } from '@/services/api';
import { ehOk, erroDaResposta } from '@/services/api/leitura';
import { alvo } from '@/ui/alvo';
import { useAviso } from '@/ui/aviso';
import { BarraFixa } from '@/ui/BarraFixa';
import { useMontado } from '@/ui/hooks';
import { useSessao } from '@/ui/sessao';
import { AZUL_MARINHO, VERDE } from '@/ui/theme';
import { FaixaRascunho, TEXTO_RASCUNHO_ILEGIVEL, useRascunho } from '@/ui/useRascunho';
import { CampoObs } from './campoObs';
import { CartaoItem } from './cartaoItem';
import { CatalogoSheet, TEAL } from './CatalogoSheet';
import { BarraDesfazer, useRemocaoComDesfazer } from './desfazer';
import { DialogoEditar, DialogoKits, DialogoManual, DialogoMetros } from './dialogos';
import {
  chaveDe,
  orcamentoDoRascunho,
  SEM_INTERNET,
  SEM_ITENS,
  SEM_KITS,
  TEXTO_VAZIO,
  type Dialogo,
} from './estado';
import { Suspenso } from './suspenso';

type Props = NativeStackScreenProps<RootStackParamList, 'Orcamento'>;

/**
 * Serves both as the default handed to `erroDaResposta` and as the fallback when that gives
 * nothing back.
 */
const NAO_ENVIADO = 'Não foi possível enviar.';
const RESPOSTA_INVALIDA = 'Resposta inválida';

/** A quotation put together on site and sent to the office; returns its number. */
export function OrcamentoScreen({ route, navigation }: Props) {
  const { tarefaId, cliente } = route.params;
  const auth = useSessao();
  const aviso = useAviso();
  const montado = useMontado();
  const { devolver } = useResultado<string>();

  const [_tipoServico, setTipoServico] = useState<string>(TIPOS_SERVICO[0]);
  // The notes field keeps its own text: a key typed there redraws the field alone.
  const _obsCtrl = useRef('');
  // Items keep their identity for as long as they are in the list: the edit dialog changes them in
  // place, removal filters by identity and `chaveDe` keys the cards by it. Replacing an item with
  // a copy would give its card a new key.
  const [_itens, setItens] = useState<ItemOrcamento[]>([]);
  const [_enviando, setEnviando] = useState(false);
  const [carregandoKits, setCarregandoKits] = useState(false);
  // A second tap on "Enviar" can land before the disabled button is drawn.
  const enviandoRef = useRef(false);
  // The same guard for the kit button: a ref changes at once, while `carregandoKits` only shows
  // after a redraw.
  const kitsRef = useRef(false);

  const [dialogo, setDialogo] = useState<Dialogo | null>(null);
  // Resolver of the question now on screen, null when none is waiting. `dialogo` says what is
  // drawn and this says who gets the answer, so the two are set and cleared together.
  const resposta = useRef<((v: unknown) => void) | null>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ title: '🧾 Montar orçamento' });
  }, [navigation]);

  // A dialog or the sheet still open when the screen closes answers "nothing", ending its flow.
  useEffect(
    () => () => {
      const r = resposta.current;
      resposta.current = null;
      r?.(null);
    },
    [],
  );

  // Turns a dialog into something a flow can await. The type `T` isn't checked at run time: it
  // must match what that dialog passes to `responder`. Null means no answer, though the edit
  // dialog answers false when dismissed.
  const perguntar = useCallback(
    <T,>(d: Dialogo): Promise<T | null> => {
      if (!montado.current) return Promise.resolve(null);
      // One question waits at a time. An earlier one still open is answered with null, so its flow
      // ends instead of hanging on a promise that nobody can resolve any more.
      resposta.current?.(null);
      return new Promise<T | null>((resolver) => {
        resposta.current = resolver as (v: unknown) => void;
        setDialogo(d);
      });
    },
    [montado],
  );

  const responder = useCallback(
    (v: unknown) => {
      // The ref is emptied before the resolver runs, so a second answer from the same dialog finds
      // nothing to call. The waiting flow resumes only after this function has finished, so the
      // next dialog it opens isn't wiped by the `setDialogo(null)` below.
      const r = resposta.current;
      resposta.current = null;
      if (montado.current) setDialogo(null);
      r?.(v);
    },
    [montado],
  );

  const erro = (texto: string) => aviso(texto, { erro: true, duracao: 5000 });
  const confirmar = (texto: string) => aviso(texto, { cor: VERDE, duracao: 3000 });
  // Built anew for each flow, with the session headers of the render that started it.
  const api = () => new ApiService(auth.headers);

  const _total = totalDe(_itens);

  const _editarItem = async (indice: number) => {
    const item = _itens[indice];
    if (!item) return;
    const salvo = await perguntar<boolean>({ tipo: 'editar', item });
    // The dialog has already written into the item, so the list holds the new figures but is still
    // the same array. The copy is what makes React redraw, and it also rebuilds the draft value,
    // which depends on the array's identity.
    if (salvo && montado.current) setItens((lista) => [...lista]);
  };

  const { _removidos, _remover, _desfazer, _esquecer } = useRemocaoComDesfazer(_itens, setItens);

  // The cards get callbacks that never change, each reaching this render's operations.
  const operacoesItem = useRef({ _editarItem, _remover });
  operacoesItem.current = { _editarItem, _remover };
  const aoEditarItem = useCallback((i: number) => void operacoesItem.current._editarItem(i), []);
  const aoRemoverItem = useCallback((i: number) => operacoesItem.current._remover(i), []);
  // A key in the notes redraws the field alone; the draft hears of it at most every 0.4 s.
  const [marcaObs, setMarcaObs] = useState(0);
  const marcando = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Drops a mark still waiting when the screen closes; the text itself is already in
      // `_obsCtrl`.
      if (marcando.current !== null) clearTimeout(marcando.current);
    },
    [],
  );
  const guardarObs = useCallback(
    (texto: string) => {
      _obsCtrl.current = texto;
      // A running timer is left alone, not restarted. Keys at 0, 100 and 300 ms raise the mark
      // once, at about 400 ms, and the draft value then reads the latest text from the ref.
      // Restarting it on each key would hold the draft back for as long as someone keeps typing.
      if (marcando.current !== null) return;
      marcando.current = setTimeout(() => {
        marcando.current = null;
        // The number itself means nothing; its change is what makes `formRascunho` a new object.
        if (montado.current) setMarcaObs((n) => n + 1);
      }, 400);
    },
    [montado],
  );
  // The notes restored from a draft go into a new field.
  const [obsInicial, setObsInicial] = useState({ texto: '', versao: 0 });

  // The quotation being built stays on the phone until it is sent (a killed app loses nothing).
  const formRascunho = useMemo(
    () => ({ tipoServico: _tipoServico, itens: _itens, obs: _obsCtrl.current }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the notes are read through their ref
    [_tipoServico, _itens, marcaObs],
  );
  const rascunho = useRascunho({
    formulario: 'orcamento',
    chave: `os:${tarefaId}`,
    dono: auth.dono,
    valor: formRascunho,
    // Reads through refs, so it gives the current notes even before the 0.4 s mark. Two of these
    // refs are declared further down, so this function must not be called while `useRascunho`
    // itself is still running in the render.
    ler: () => ({
      tipoServico: _tipoServicoRef.current,
      itens: _itensRef.current,
      obs: _obsCtrl.current,
    }),
    // The service type doesn't count: choosing another one with no items and only blanks in the
    // notes still leaves the form empty.
    vazio: (f) => f.itens.length === 0 && f.obs.trim() === '',
    aplicar: (d) => {
      const r = orcamentoDoRascunho(d);
      setTipoServico(r.tipoServico);
      setItens(r.itens);
      // Mounting a new notes field doesn't call `guardarObs`, so the ref is set by hand. The new
      // item array rebuilds the draft value on the next render, which then picks up this text.
      _obsCtrl.current = r.obs;
      setObsInicial((o) => ({ texto: r.obs, versao: o.versao + 1 }));
    },
  });
  const _tipoServicoRef = useRef(_tipoServico);
  _tipoServicoRef.current = _tipoServico;
  const _itensRef = useRef(_itens);
  _itensRef.current = _itens;

  const _addManual = async () => {
    const novo = await perguntar<ItemOrcamento>({ tipo: 'manual' });
    // Appends to the list as it is now, not as it was when the button was pressed. A dismissed
    // dialog gives null and adds nothing.
    if (novo && montado.current) setItens((lista) => [...lista, novo]);
  };

  const _addDoCatalogo = async () => {
    const entrada = await perguntar<ItemOrcamento>({ tipo: 'catalogo', api: api() });
    if (entrada && montado.current) setItens((lista) => [...lista, entrada]);
  };

  // Fetches the kits, asks which one, asks for the metres, then appends the kit's items.
  // Dismissing either dialog ends the flow with the quotation unchanged.
  const _carregarKit = async () => {
    if (kitsRef.current) return;
    kitsRef.current = true;
    setCarregandoKits(true);
    // Stays empty when the call fails, so a failure and an empty answer both end in the `SEM_KITS`
    // message.
    let kits: Objeto[] = [];
    try {
      kits = await api().orcamento.getKits();
    } catch {
      // unreachable or timed out: same as no kits
    }
    // Covers the fetch alone and is released before the dialogs open, on success and on failure
    // alike.
    kitsRef.current = false;
    if (!montado.current) return;
    setCarregandoKits(false);
    if (kits.length === 0) {
      erro(SEM_KITS);
      return;
    }
    const kit = await perguntar<Objeto>({ tipo: 'kits', kits });
    if (!kit || !montado.current) return;
    const metros = await perguntar<number>({ tipo: 'metros', inicial: metrosPadrao(kit) });
    if (metros === null || !montado.current) return;
    // Written as a negation so that NaN stops here too; `metros <= 0` would let it through. A text
    // that isn't a number arrives as 0 and ends the flow without a message.
    if (!(metros > 0)) return;
    const novos = itensDoKit(kit, metros);
    // Leaves before the service type or the list has been touched.
    if (novos === null) return;
    // One update: the type and the items arrive together.
    setTipoServico(TIPOS_SERVICO[0]);
    setItens((lista) => [...lista, ...novos]);
    confirmar(
      `Kit carregado: ${novos.length} itens · ${textoMetros(metros)}m de linha (cobre convertido p/ kg).`,
    );
  };

  // Sends the quotation once. A failed or refused send leaves the items, notes and draft as they
  // are, so the button can simply be pressed again.
  const _enviar = async () => {
    if (enviandoRef.current) return;
    if (_itens.length === 0) {
      erro(SEM_ITENS);
      return;
    }
    enviandoRef.current = true;
    setEnviando(true);
    // Built once: changes made to the list while sending don't reach this quotation.
    const registro = registroOrcamento({
      tarefaId,
      cliente,
      tipoServico: _tipoServico,
      obs: _obsCtrl.current,
      itens: _itens,
    });
    let r: Objeto;
    try {
      r = await api().orcamento.enviarOrcamento(registro);
    } catch (e) {
      // Released before the `montado` check, so no path out of here leaves the guard set.
      enviandoRef.current = false;
      if (!montado.current) return;
      setEnviando(false);
      // The server did answer, with a page that isn't JSON: not a matter of signal.
      erro(e instanceof FalhaApi && e.motivo === 'resposta' ? RESPOSTA_INVALIDA : SEM_INTERNET);
      return;
    }
    enviandoRef.current = false;
    if (!montado.current) return;
    setEnviando(false);
    if (ehOk(r)) {
      const msg = textoDe(r.msg);
      // The draft is cleared before the number is handed back, so the sent quotation isn't left
      // waiting as unsent work. This is another wait, hence the second `montado` check.
      await rascunho.limpar();
      if (!montado.current) return;
      confirmar(msg.trim() !== '' ? msg : 'Orçamento enviado!');
      // Handed back as text, matching the `string` result type this screen declares.
      devolver(textoDe(r.numero));
    } else {
      erro(erroDaResposta(r, NAO_ENVIADO) ?? NAO_ENVIADO);
    }
  };

  return (
    <View style={estilos.tela}>
      {rascunho.restaurado !== null ? (
        <FaixaRascunho
          em={rascunho.restaurado}
          ocupado={_enviando}
          aoDescartar={() => {
            void rascunho.descartar();
            setTipoServico(TIPOS_SERVICO[0]);
            setItens([]);
            // Ends the undo offer as well; otherwise "Desfazer" could put removed items back into
            // the list just emptied.
            _esquecer();
            _obsCtrl.current = '';
            // `CampoObs` reads its initial text only when it mounts. The version is its key, so
            // raising it, say from 1 to 2, mounts an empty field even if the initial text was
            // already empty and the user had typed since.
            setObsInicial((o) => ({ texto: '', versao: o.versao + 1 }));
          }}
        />
      ) : null}
      {rascunho.ilegivel ? <Text style={estilos.cliente}>{TEXTO_RASCUNHO_ILEGIVEL}</Text> : null}
      <ScrollView
        style={estilos.rolagem}
        contentContainerStyle={estilos.corpo}
        keyboardShouldPersistTaps="handled"
        testID="orcamento-corpo"
      >
        {cliente !== '' && <Text style={estilos.cliente}>Cliente: {cliente}</Text>}

        <Suspenso
          rotulo="Tipo de serviço"
          valor={_tipoServico}
          opcoes={TIPOS_SERVICO.map((t) => ({ rotulo: t, valor: t }))}
          aoEscolher={setTipoServico}
          testID="tipo-servico"
        />

        <Button
          mode="contained"
          icon="toolbox"
          buttonColor={TEAL}
          textColor="#FFFFFF"
          onPress={() => void _carregarKit()}
          loading={carregandoKits}
          disabled={carregandoKits}
          style={estilos.botaoKit}
          contentStyle={alvo.botao}
          testID="btn-kit"
        >
          Kit de instalação de split (9k / 12k)
        </Button>

        <View style={estilos.duplos}>
          <Button
            mode="outlined"
            icon="magnify"
            onPress={() => void _addDoCatalogo()}
            style={estilos.duplo}
            contentStyle={alvo.botao}
            testID="btn-catalogo"
          >
            Do catálogo
          </Button>
          <Button
            mode="outlined"
            icon="pencil"
            onPress={() => void _addManual()}
            style={estilos.duplo}
            contentStyle={alvo.botao}
            testID="btn-manual"
          >
            Digitar item
          </Button>
        </View>

        {_itens.length === 0 ? (
          <Text style={estilos.vazio}>{TEXTO_VAZIO}</Text>
        ) : (
          <View style={estilos.itens}>
            {_itens.map((item, i) => (
              <CartaoItem
                key={chaveDe(item)}
                descricao={item.descricao}
                tipo={item.tipo}
                qtd={item.qtd}
                preco={item.preco}
                indice={i}
                aoEditar={aoEditarItem}
                aoRemover={aoRemoverItem}
              />
            ))}
          </View>
        )}

        <CampoObs key={obsInicial.versao} inicial={obsInicial.texto} aoMudar={guardarObs} />
      </ScrollView>

      <BarraFixa style={estilos.painel} testID="orcamento-painel">
        <BarraDesfazer removidos={_removidos} aoDesfazer={_desfazer} />
        <View style={estilos.linhaTotal}>
          <Text style={estilos.rotuloTotal}>Total</Text>
          <Text style={estilos.total} testID="orcamento-total">
            {_br(_total)}
          </Text>
        </View>
        <Button
          mode="contained"
          icon="send"
          buttonColor={VERDE}
          textColor="#FFFFFF"
          onPress={() => void _enviar()}
          disabled={_enviando}
          contentStyle={estilos.enviarConteudo}
          style={estilos.enviar}
          testID="btn-enviar"
        >
          {_enviando ? 'Enviando…' : 'Enviar para o escritório'}
        </Button>
      </BarraFixa>

      <Portal>
        {dialogo?.tipo === 'editar' && <DialogoEditar item={dialogo.item} responder={responder} />}
        {dialogo?.tipo === 'manual' && <DialogoManual responder={responder} />}
        {dialogo?.tipo === 'kits' && <DialogoKits kits={dialogo.kits} responder={responder} />}
        {dialogo?.tipo === 'metros' && (
          <DialogoMetros inicial={dialogo.inicial} responder={responder} />
        )}
      </Portal>
      {dialogo?.tipo === 'catalogo' && <CatalogoSheet api={dialogo.api} aoFechar={responder} />}
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#F8FAFC' },
  rolagem: { flex: 1 },
  corpo: { padding: 16, gap: 12 },
  cliente: { fontWeight: 'bold', fontSize: 15 },
  botaoKit: { borderRadius: 10 },
  duplos: { flexDirection: 'row', gap: 10 },
  duplo: { flex: 1 },
  vazio: { textAlign: 'center', color: '#6B7280', marginVertical: 24 },
  itens: { gap: 8 },
  painel: {
    paddingHorizontal: 16,
    paddingTop: 12,
    rowGap: 10,
    borderTopWidth: 0,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: -2 },
    shadowOpacity: 0.08,
    shadowRadius: 6,
  },
  linhaTotal: {
    flexBasis: '100%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  rotuloTotal: { fontSize: 16, color: '#4B5563' },
  total: { fontSize: 22, fontWeight: 'bold', color: AZUL_MARINHO },
  enviar: { flexBasis: '100%', borderRadius: 10 },
  enviarConteudo: { height: 50 },
});
