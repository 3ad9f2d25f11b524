/*
 * Lets a technician fill in, sign and send one week's checklist for a vehicle. The server answer
 * passed as a route parameter gives the vehicle, the week and the sections, and the form state
 * starts from them. Ticks, remarks, KM and maintenance are gathered into one serialisable value
 * that the draft hook stores and can give back; the signature stays outside it. Sending checks the
 * fields, turns the strokes into a PNG and hands everything to the action runner, which sends or
 * queues it. Only after one of these does the draft go and the screen return true to its caller.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text, TextInput } from 'react-native-paper';

import { comoTexto, idDe, type Objeto } from '@/models/leitura';
import { useResultado } from '@/navigation/resultado';
import type { RootStackParamList } from '@/navigation/routes';
import { ApiService } from '@/services/api';
import { DbService } from '@/services/db';
import { executarAcao } from '@/services/executarAcao';
import { alvo } from '@/ui/alvo';
import { assinaturaPng, type Tracos } from '@/ui/assinaturaPng';
import { useAviso } from '@/ui/aviso';
import { BarraFixa } from '@/ui/BarraFixa';
import { EscolhaUnica, OpcaoMarcavel } from '@/ui/escolhas';
import { useMontado } from '@/ui/hooks';
import { useSessao } from '@/ui/sessao';
import { SignaturePad, type TamanhoPad } from '@/ui/SignaturePad';
import { AZUL_MARINHO, VERDE } from '@/ui/theme';
import { FaixaRascunho, TEXTO_RASCUNHO_ILEGIVEL, useRascunho } from '@/ui/useRascunho';
import {
  aplicarDadosChecklist,
  checklistVazio,
  kmInicial,
  marcasVazias,
  payloadChecklist,
  secoesDe,
  type DadosChecklist,
} from './dadosChecklist';
import { kmDoTexto, objetoDe } from './regras';

type Props = NativeStackScreenProps<RootStackParamList, 'ChecklistVeiculo'>;

/**
 * Used both for the pad's style and for drawing the PNG, so the picture has the height the strokes
 * were made on. Changing the height in one place only would make the two disagree.
 */
export const ALTURA_PAD = 160;

/**
 * The maintenance choice is compared with the literal 'SIM' in the form below, so a change of
 * wording here has to be made there too.
 */
const SIM_NAO = ['NÃO', 'SIM'] as const;

export const TEXTOS_CHECKLIST = {
  informeKm: 'Informe o KM atual do veículo.',
  descreva: 'Descreva a manutenção necessária.',
  semAssinatura: 'Assinatura obrigatória — assine no quadro antes de concluir.',
  assinaturaIlegivel: 'Não foi possível ler a assinatura. Assine novamente.',
  offline: '📴 Sem internet — checklist salvo no celular. Envia sozinho ao reconectar.',
  conexaoCaiu: '📴 Conexão caiu — checklist salvo no celular. Envia sozinho ao reconectar.',
  enviado: '✅ Checklist da semana enviado!',
  falhaFila: 'Não foi possível guardar o checklist no celular. Tente de novo.',
} as const;

/** The weekly checklist of the technician's vehicle: ticks, remarks, maintenance, signature. */
export function ChecklistVeiculoScreen({ navigation, route }: Props) {
  const auth = useSessao();
  const aviso = useAviso();
  const montado = useMontado();
  const { devolver } = useResultado<boolean>();
  // The initialiser runs on the first render only, so one database service serves both the draft
  // and the sending for as long as the screen is mounted.
  const [db] = useState(() => new DbService());
  const bruta = route.params?.resposta;
  // Without the memo a missing parameter would give a new empty object on each render, and the
  // sections, which depend on it, would be worked out again each time.
  const resposta = useMemo<Objeto>(() => bruta ?? {}, [bruta]);
  const veiculo = objetoDe(resposta, 'veiculo');
  const secoes = useMemo(() => secoesDe(resposta), [resposta]);

  // Read once, on the first render. A later change of the answer does not overwrite what the
  // technician has typed.
  const [km, setKm] = useState(() => kmInicial(veiculo.km_atual));
  // Keyed by section title (and item text): server texts, so never plain-object keys.
  const [itens, setItens] = useState(() => marcasVazias(secoes));
  // Holds only the sections whose remark was edited or restored; the field shows an empty text for
  // the others.
  const [obs, setObs] = useState(() => new Map<string, string>());
  const [manutencao, setManutencao] = useState(false);
  const [desc, setDesc] = useState('');
  const [pontos, setPontos] = useState<Tracos>([]);
  // Null until the pad reports its size. Without a width no picture can be drawn, so sending then
  // ends in the message about an unreadable signature.
  const [tamanho, setTamanho] = useState<TamanhoPad | null>(null);
  const [enviando, setEnviandoEstado] = useState(false);
  // A stroke on the pad is not a scroll of the page (Android's scroll view would take it).
  const [rolagem, setRolagem] = useState(true);
  // Mirrors the sending state, but changes at once. A second tap that comes before the next render
  // still sees the old state, while the ref already stops it.
  const enviandoRef = useRef(false);

  // What was ticked and typed stays on the phone until it is sent or queued; Back keeps it too.
  const semana = comoTexto(resposta.semana);
  // A numeric id for the draft's key and for the action. The payload is given the id as the server
  // sent it.
  const veiculoId = idDe(veiculo.id);
  // The KM the form opened with. The ref keeps its first value, so neither typing nor a restored
  // draft moves it, and both the emptiness check and the discard button can go back to it.
  const kmDoServidor = useRef(km).current;
  // A draft of another week fills nothing, and says nothing.
  const [deOutraSemana, setDeOutraSemana] = useState(false);
  // Maps become arrays of pairs, since JSON would turn a Map into an empty object. One ticked item
  // looks like [["Section", [["Item", true]]]]. The strokes are left out, so a restored draft has
  // to be signed again.
  const dados = useMemo<DadosChecklist>(
    () => ({
      semana,
      km,
      itens: [...itens].map(([secao, m]) => [secao, [...m]]),
      obs: [...obs],
      manutencao,
      desc,
    }),
    [semana, km, itens, obs, manutencao, desc],
  );
  // The draft is filed per owner and vehicle, for instance under "veiculo:7". An id of zero or
  // less gives no key.
  const rascunho = useRascunho<DadosChecklist>({
    formulario: 'checklist_veic',
    chave: veiculoId > 0 ? `veiculo:${veiculoId}` : null,
    dono: auth.dono,
    valor: dados,
    db,
    // Runs when a stored draft is handed back. The current marks go along with it, and a null
    // result means that nothing of the draft is used, in which case the fields stay as they are
    // and the band is hidden.
    aplicar: (d) => {
      const r = aplicarDadosChecklist(d, semana, itens);
      setDeOutraSemana(r === null);
      if (r === null) return;
      setKm(r.km);
      // The ticks are laid over the present ones instead of replacing them, so items the draft
      // does not mention keep their place and value.
      setItens((antes) => {
        // Both levels are copied, because the loop below writes into the inner maps and the
        // previous state must not change under React.
        const m = new Map([...antes].map(([s, daSecao]) => [s, new Map(daSecao)]));
        // A section that is no longer in the form is skipped by the optional call, so an old title
        // cannot bring back a card.
        for (const [secao, marcados] of r.itens) {
          for (const [item, sim] of marcados) m.get(secao)?.set(item, sim);
        }
        return m;
      });
      setObs(new Map(r.obs));
      setManutencao(r.manutencao);
      setDesc(r.desc);
    },
    // The opening KM is the baseline here: the field may be filled in before the technician
    // touches anything.
    vazio: (v) => checklistVazio(v, kmDoServidor),
  });

  // A layout effect sets the title before the screen is painted, so the route's own title does not
  // flash first.
  useLayoutEffect(() => {
    navigation.setOptions({ title: '📋 Checklist semanal' });
  }, [navigation]);

  // The ref is written even after the screen has gone; the state is written only while it is
  // mounted.
  const setEnviando = (v: boolean) => {
    enviandoRef.current = v;
    if (montado.current) setEnviandoEstado(v);
  };

  // Copies the outer map and the one section it changes, so React sees a new value. An item
  // without an entry reads as undefined, and its first tap therefore makes it true.
  const marcar = (secao: string, item: string) =>
    setItens((antes) => {
      const m = new Map(antes);
      const daSecao = new Map(m.get(secao));
      daSecao.set(item, !daSecao.get(item));
      m.set(secao, daSecao);
      return m;
    });

  // Gives null for no strokes, an unmeasured pad or a failed drawing alike; the caller shows one
  // message for all of them.
  const _capturarAssinatura = async (): Promise<string | null> => {
    if (!pontos.some((p) => p !== null) || !tamanho) return null;
    try {
      // The await matters: returning the bare promise would let a rejection pass by the catch
      // below.
      return await assinaturaPng(pontos, tamanho.largura, ALTURA_PAD);
    } catch {
      return null;
    }
  };

  // The checks run in the order of the form and stop at the first that fails, before the button is
  // locked. The draft is cleared only at the end, so each early return leaves it in place.
  const _enviar = async () => {
    if (enviandoRef.current) return;
    // Taken before the first await, so the action stays with the technician who pressed the button
    // even if the session changes meanwhile.
    const dono = auth.dono;
    const kmInt = kmDoTexto(km);
    if (kmInt <= 0) return aviso(TEXTOS_CHECKLIST.informeKm, { erro: true });
    // The description is required only while maintenance is set. Switching back to NÃO hides the
    // field but keeps its text in the state.
    if (manutencao && desc.trim() === '') return aviso(TEXTOS_CHECKLIST.descreva, { erro: true });
    // The list of strokes can hold null entries, so its length proves nothing; at least one real
    // point is needed.
    if (!pontos.some((p) => p !== null))
      return aviso(TEXTOS_CHECKLIST.semAssinatura, { erro: true });
    setEnviando(true);
    const assinatura = await _capturarAssinatura();
    // The technician left while the picture was being made. Nothing is sent, and the draft is not
    // cleared here.
    if (!montado.current) return;
    if (assinatura === null) {
      setEnviando(false);
      return aviso(TEXTOS_CHECKLIST.assinaturaIlegivel, { erro: true });
    }
    // One identity for the try and its replay: the server records the week's checklist once.
    let tentou = false;
    // The result is a string when the checklist was sent or queued, and an object when it was
    // neither. The callback records whether a request was really tried, which decides between the
    // two offline messages further down.
    const r = await executarAcao(
      { api: new ApiService(auth.headers), db, dono: () => dono },
      'checklist_veic',
      idDe(veiculo.id),
      payloadChecklist({
        veiculoId: veiculo.id,
        km: kmInt,
        itens,
        obs,
        manutencao,
        desc,
        assinatura,
      }),
      undefined,
      { aoTentar: () => (tentou = true) },
    );
    // Both failures unlock the button and keep the form, strokes included, so the technician can
    // press again. The server's own text is shown for a refusal; the other case is that the queue
    // could not store the checklist.
    if (typeof r === 'object') {
      setEnviando(false);
      if ('recusa' in r) return aviso(r.recusa, { erro: true });
      return aviso(TEXTOS_CHECKLIST.falhaFila, { erro: true });
    }
    // sent or queued: the draft goes
    await rascunho.limpar().catch(() => undefined);
    // The button is not unlocked after success: the screen is about to close, and a second tap
    // must not send again.
    if (r === 'enviada') aviso(TEXTOS_CHECKLIST.enviado);
    // offline, or the link fell during the try
    else aviso(tentou ? TEXTOS_CHECKLIST.conexaoCaiu : TEXTOS_CHECKLIST.offline);
    // The message above appears even if the screen has gone, but the result is returned only while
    // it is mounted, since going back a second time would act on another screen.
    if (montado.current) devolver(true);
  };

  // Cards of repeated titles show the same ticks and remark.
  return (
    <View style={estilos.tela}>
      <ScrollView
        style={estilos.rolagem}
        contentContainerStyle={estilos.pagina}
        keyboardShouldPersistTaps="handled"
        scrollEnabled={rolagem}
      >
        {rascunho.restaurado !== null && !deOutraSemana ? (
          <FaixaRascunho
            em={rascunho.restaurado}
            ocupado={enviando}
            aoDescartar={() => {
              // Discarding the stored draft does not touch the fields, so each one is put back by
              // hand below. The strokes stay, as they never came from the draft.
              void rascunho.descartar();
              setKm(kmDoServidor);
              // Keeps the sections and items in their order and only sets each mark to false; an
              // empty map would lose that list.
              setItens(
                (antes) =>
                  new Map(
                    [...antes].map(([s, m]) => [s, new Map([...m].map(([i]) => [i, false]))]),
                  ),
              );
              setObs(new Map());
              setManutencao(false);
              setDesc('');
            }}
          />
        ) : null}
        {rascunho.ilegivel ? <Text style={estilos.cinza}>{TEXTO_RASCUNHO_ILEGIVEL}</Text> : null}
        <Card style={estilos.card}>
          <Card.Content style={estilos.conteudo}>
            <Text style={estilos.negrito}>
              {comoTexto(veiculo.placa) + ' — ' + comoTexto(veiculo.modelo)}
            </Text>
            <Text style={estilos.cinza}>
              {'Semana ' + comoTexto(resposta.semana) + ' · obrigatório toda segunda-feira'}
            </Text>
            <TextInput
              mode="outlined"
              label="KM atual do veículo *"
              value={km}
              onChangeText={setKm}
              keyboardType="number-pad"
              accessibilityLabel="KM atual do veículo"
              testID="checklist-km"
            />
          </Card.Content>
        </Card>

        {secoes.map((s, i) => (
          <Card key={i} style={estilos.card} testID={`secao-${i}`}>
            <Card.Content style={estilos.conteudo}>
              <Text style={estilos.tituloSecao}>{s.secao}</Text>
              {s.itens.map((item, j) => (
                <OpcaoMarcavel
                  key={j}
                  tipo="checkbox"
                  rotulo={item}
                  marcada={itens.get(s.secao)?.get(item) === true}
                  aoTocar={() => marcar(s.secao, item)}
                  testID={`item-${i}-${j}`}
                />
              ))}
              <TextInput
                mode="outlined"
                label="Observações (opcional)"
                accessibilityLabel={`Observações de ${s.secao} (opcional)`}
                value={obs.get(s.secao) ?? ''}
                onChangeText={(t) =>
                  setObs((antes) => {
                    // A new map for each keystroke, because changing the old one in place would
                    // give React the same reference and no render.
                    const m = new Map(antes);
                    m.set(s.secao, t);
                    return m;
                  })
                }
                testID={`obs-${i}`}
              />
            </Card.Content>
          </Card>
        ))}

        <Card style={[estilos.card, manutencao && estilos.cardManutencao]} testID="card-manutencao">
          <Card.Content style={estilos.conteudo}>
            <Text style={estilos.negrito}>NECESSITA MANUTENÇÃO?</Text>
            <EscolhaUnica
              opcoes={SIM_NAO}
              valor={manutencao ? 'SIM' : 'NÃO'}
              aoEscolher={(v) => setManutencao(v === 'SIM')}
              rotulo="Necessita manutenção?"
            />
            {manutencao && (
              <TextInput
                mode="outlined"
                label="Descrever a manutenção necessária *"
                accessibilityLabel="Descrever a manutenção necessária"
                value={desc}
                onChangeText={setDesc}
                multiline
                numberOfLines={2}
                testID="manutencao-desc"
              />
            )}
          </Card.Content>
        </Card>

        <Card style={estilos.card}>
          <Card.Content style={estilos.conteudo}>
            <Text style={estilos.tituloSecao}>✍️ ASSINATURA DO TÉCNICO (obrigatória)</Text>
            <Text style={estilos.cinza}>Assine com o dedo no quadro abaixo para concluir.</Text>
            <View
              onTouchStart={() => setRolagem(false)}
              onTouchEnd={() => setRolagem(true)}
              onTouchCancel={() => setRolagem(true)}
            >
              <SignaturePad
                pontos={pontos}
                aoMudar={setPontos}
                aoMedir={setTamanho}
                style={estilos.pad}
              />
            </View>
            <Button
              mode="text"
              icon="delete"
              onPress={() => setPontos([])}
              style={estilos.limpar}
              contentStyle={alvo.botao}
              disabled={enviando}
            >
              Limpar assinatura
            </Button>
          </Card.Content>
        </Card>
      </ScrollView>
      {/* the send stays in reach while the long list scrolls, and messages sit above it */}
      <BarraFixa>
        <Button
          mode="contained"
          icon="check"
          buttonColor={VERDE}
          textColor="#FFFFFF"
          onPress={() => void _enviar()}
          disabled={enviando}
          loading={enviando}
          style={estilos.enviar}
          contentStyle={alvo.botao}
          labelStyle={estilos.rotuloEnviar}
          testID="btn-concluir-checklist"
        >
          {enviando ? 'Enviando…' : '✅ Concluir checklist'}
        </Button>
      </BarraFixa>
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#F9FAFB' },
  rolagem: { flex: 1 },
  pagina: { padding: 12, gap: 10, paddingBottom: 24 },
  card: { backgroundColor: '#FFFFFF' },
  cardManutencao: { backgroundColor: '#FEE2E2' },
  conteudo: { gap: 8 },
  negrito: { fontWeight: 'bold', fontSize: 15 },
  cinza: { color: '#6B7280', fontSize: 13 },
  tituloSecao: { fontWeight: 'bold', color: AZUL_MARINHO, fontSize: 15 },
  pad: { height: ALTURA_PAD },
  limpar: { alignSelf: 'flex-start' },
  enviar: { flex: 1 },
  // white on this green reads only as large text (bold, from 18.7 px)
  rotuloEnviar: { fontSize: 19, lineHeight: 24, fontWeight: 'bold' },
});
