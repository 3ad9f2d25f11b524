/*
 * Loads a technician's vehicle and runs the flows that record the day's start or end, record a
 * fuelling, or switch cars. A load asks the server first and turns to the stored answer only while
 * no answer is held yet. A recording flow raises the busy flag, waits on a dialog through a
 * promise, passes the payload to the action runner, and clears the draft once the record is sent
 * or queued. Values that must be current after an await live in refs, with a state copy beside
 * them for rendering.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type React from 'react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { comoTexto, idDe, type Objeto } from '@/models/leitura';
import { useResultado } from '@/navigation/resultado';
import type { RootStackParamList } from '@/navigation/routes';
import { imagens } from '@/platform/imagens';
import { preferencias } from '@/platform/preferencias';
import { novaAcao } from '@/services/acao';
import type { AcoesFila } from '@/services/acoesFila';
import { ApiService } from '@/services/api';
import { DbService, type DonoFila } from '@/services/db';
import { executarAcao } from '@/services/executarAcao';
import { Galeria } from '@/services/galeria';
import { useAviso } from '@/ui/aviso';
import { useFolhaOpcoes } from '@/ui/BottomSheet';
import { useMontado } from '@/ui/hooks';
import { useSessao } from '@/ui/sessao';
import { AZUL_MARINHO } from '@/ui/theme';
import { CHAVE_CACHE_VEICULO } from './cache';
import {
  DialogoAbastecimento,
  DialogoAtividade,
  DialogoKm,
  type ErroCampo,
  type RascunhoVeiculo,
  type RespostaAbastecimento,
  type RespostaKm,
  type TipoDiaria,
} from './dialogos';
import { PainelVeiculo } from './painelVeiculo';
import {
  _buscarLocal,
  carroProprio,
  kmDoTexto,
  numeroDe,
  objetoDe,
  objetosDe,
  valorDoTexto,
} from './regras';
import { rotuloFrota } from './SeletorFrota';
import { kmMenor, TEXTOS } from './textos';

type Props = NativeStackScreenProps<RootStackParamList, 'Veiculo'>;

export { CHAVE_CACHE_VEICULO };
export { TEAL } from './painelVeiculo';

/**
 * One value describes the open dialog, so two can't show together. The fuelling variant carries
 * its place as a promise, which lets the dialog open before the lookup ends.
 */
type Dialogo =
  | { tipo: 'km'; diaria: TipoDiaria; rascunho: RascunhoVeiculo | null }
  | { tipo: 'atividade'; responsavel: string; proprio: boolean }
  | { tipo: 'abastecimento'; local: Promise<string>; rascunho: RascunhoVeiculo | null };

/** A server answer worth holding: an object that is not a refusal and not an unreadable body. */
function respostaValida(r: Objeto): boolean {
  // A missing ok passes, since undefined is not false: { tem: false } is valid and gets cached,
  // while {} and { ok: false } are turned down.
  return r.ok !== false && Object.keys(r).length > 0;
}

/** The technician's vehicle: today's start and end with the odometer, fuelling, recent records. */
export function VeiculoScreen({ navigation }: Props) {
  const auth = useSessao();
  const aviso = useAviso();
  const montado = useMontado();
  // Nothing goes back to the agenda; this only lets it know the screen closed.
  useResultado<undefined>();
  // The initialiser function runs once, so one DbService serves the screen for its whole life
  // instead of being built on every render.
  const [db] = useState(() => new DbService());
  const [resposta, setResposta] = useState<Objeto | null>(null);
  // Flows read the answer here after their awaits; the state value they closed over would still be
  // that of the render that started them.
  const respostaRef = useRef<Objeto | null>(null);
  const [selecionado, setSelecionado] = useState<number | null>(null);
  // Written before the state, because trocarVeiculo starts a load straight after choosing and that
  // load must see the new id before any render.
  const selecionadoRef = useRef<number | null>(null);
  const [carregando, setCarregando] = useState(true);
  const ultimaCarga = useRef(0);
  const [ocupado, setOcupadoEstado] = useState(false);
  // Blocks a second tap at once. The state copy changes only with the next render, too late to
  // stop two quick taps.
  const ocupadoRef = useRef(false);
  const [dialogo, setDialogo] = useState<Dialogo | null>(null);
  const { folha, escolher } = useFolhaOpcoes();
  // Resolver of the question now on screen, null when none is waiting.
  const respostaDialogo = useRef<((v: unknown) => void) | null>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ title: '🚗 Meu Veículo' });
  }, [navigation]);

  const setOcupado = (v: boolean) => {
    // The ref changes even after unmount; only the state update depends on the screen still being
    // there.
    ocupadoRef.current = v;
    if (montado.current) setOcupadoEstado(v);
  };

  const escolherId = useCallback(
    (id: number | null) => {
      selecionadoRef.current = id;
      if (montado.current) setSelecionado(id);
    },
    [montado],
  );

  const _carregar = useCallback(async () => {
    // Another car chosen while a load runs: only the newest load shows its answer.
    const n = ++ultimaCarga.current;
    // If load 1 is pending when a car switch starts load 2, the counter is 2 while load 1 still
    // holds n = 1. Its answer is then dropped and the spinner is left to load 2.
    const atual = () => n === ultimaCarga.current;
    if (montado.current) setCarregando(true);
    const token = auth.token;
    try {
      const r = await new ApiService(auth.headers).veiculo.getVeiculo(selecionadoRef.current);
      if (!atual()) return;
      // Thrown into the catch below, so a refusal is treated like a failed request: the stored
      // answer if none is held, otherwise the current one stays.
      if (!respostaValida(r)) throw new Error('resposta sem veículo');
      respostaRef.current = r;
      if (montado.current) setResposta(r);
      const id = objetoDe(r, 'veiculo').id;
      // The selection follows the car the server answered with. An id that is not a safe integer
      // number, such as the text "12", gives null, and _vid then reads the id from the answer.
      escolherId(typeof id === 'number' && Number.isSafeInteger(id) ? id : null);
      // The cache belongs to whoever is logged in: a load that outlived a logout keeps out of it.
      if (token !== null && auth.token === token) {
        // Has its own try so that a failed write doesn't count as a failed load; the answer is
        // already in place.
        try {
          await preferencias.setString(CHAVE_CACHE_VEICULO, JSON.stringify(r));
        } catch {
          // the next successful load tries again
        }
      }
    } catch {
      try {
        const texto = await preferencias.getString(CHAVE_CACHE_VEICULO);
        // Checked again after the read, because a newer load may have started or filled in an
        // answer meanwhile.
        if (texto && respostaRef.current === null && atual()) {
          const o = JSON.parse(texto) as unknown;
          // JSON.parse can also return null, an array or a bare number, and typeof null is
          // 'object', hence the separate tests.
          if (typeof o === 'object' && o !== null && !Array.isArray(o)) {
            const cache = o as Objeto;
            respostaRef.current = cache;
            if (montado.current) setResposta(cache);
            const id = objetoDe(cache, 'veiculo').id;
            escolherId(typeof id === 'number' && Number.isSafeInteger(id) ? id : null);
          }
        }
      } catch {
        // an unreadable cache is as good as none
      }
    } finally {
      if (montado.current && atual()) setCarregando(false);
    }
  }, [auth, montado, escolherId]);

  useEffect(() => {
    void _carregar();
  }, [_carregar]);

  // A dialog still open when the screen closes answers "no", so its flow ends.
  useEffect(
    () => () => {
      const r = respostaDialogo.current;
      respostaDialogo.current = null;
      r?.(null);
    },
    [],
  );

  // Opens a dialog and resolves with what it hands to responder, or null. There is a single
  // resolver slot, so questions must come one after another: the busy flag keeps flows apart, and
  // the activity is asked only after the km dialog has answered.
  function perguntar<T>(d: Dialogo): Promise<T | null> {
    return new Promise<T | null>((resolver) => {
      respostaDialogo.current = resolver as (v: unknown) => void;
      setDialogo(d);
    });
  }
  // The waiting flow resumes after this function returns, so a follow-up dialog is set after the
  // null here and is not wiped by it. With no question pending, a call resolves nothing.
  const responder = (v: unknown) => {
    const r = respostaDialogo.current;
    respostaDialogo.current = null;
    if (montado.current) setDialogo(null);
    r?.(v);
  };

  const _vid = () => selecionadoRef.current ?? idDe(objetoDe(respostaRef.current, 'veiculo').id);

  // Gives the photo as base64, or null. No photo taken ends quietly; a failure in the camera, the
  // gallery save or the encoding shows a message first.
  const _tirarFoto = async (): Promise<string | null> => {
    try {
      const foto = await imagens.escolherFoto({ fonte: 'camera', qualidade: 70, larguraMax: 1600 });
      if (!foto) return null;
      await Galeria.salvarFoto(foto.uri);
      return await imagens.base64(foto);
    } catch {
      aviso(TEXTOS.falhaFoto, { erro: true });
      return null;
    }
  };

  const _escolherAtividade = (responsavel: string): Promise<string | null> =>
    perguntar<string>({
      tipo: 'atividade',
      responsavel: responsavel.trim(),
      proprio: carroProprio(responsavel, auth.usuario?.nome ?? ''),
    });

  /**
   * Sends a record, or queues it for `dono` when offline or when the try failed; a refusal is
   * shown as the server wrote it. Says whether it was sent or queued (null: neither).
   */
  const enviar = async <A extends 'diaria' | 'abastecimento'>(
    acao: A,
    vid: number,
    payload: AcoesFila[A],
    dono: DonoFila,
    guardado: string,
  ): Promise<'enviada' | 'guardada' | null> => {
    // The record's identity: its try and its replay are applied once, at this time.
    const r = await executarAcao(
      { api: new ApiService(auth.headers), db, dono: () => dono },
      acao,
      vid,
      payload,
      novaAcao(),
      { aoTentar: () => aviso(TEXTOS.enviando) },
    );
    // No message here, because the caller has its own wording for a sent record.
    if (r === 'enviada') return r;
    if (r === 'guardada') {
      aviso(guardado);
      return r;
    }
    // Both text results must be handled before this line: the in operator throws on a string.
    if ('recusa' in r) aviso(r.recusa, { erro: true });
    else aviso(TEXTOS.falhaFila, { erro: true });
    return null;
  };

  /** Where a dialog of this vehicle keeps its draft; none without a vehicle or a session. */
  const rascunhoDe = (): RascunhoVeiculo | null => {
    const vid = _vid();
    const dono = auth.dono;
    // Vehicle 7 gives the key "veiculo:7"; the draft also carries its owner.
    return vid > 0 && dono !== null ? { chave: `veiculo:${vid}`, dono, db } : null;
  };

  /** The dialog's checks: it stays open with the message beside the field. */
  const validarKm =
    (tipo: TipoDiaria) =>
    (r: { km: string; foto: string | null }): ErroCampo | null => {
      // Checks run in field order and the first failure is the one shown.
      const km = kmDoTexto(r.km);
      if (km <= 0) return { campo: 'km', texto: TEXTOS.informeKm };
      if (tipo === 'inicio') {
        // Only a start is compared. With km_atual at 52000, 51900 is refused and 52000 passes; a
        // reading of 0 or less switches the comparison off.
        const atual = numeroDe(objetoDe(respostaRef.current, 'veiculo').km_atual);
        if (atual > 0 && km < atual) return { campo: 'km', texto: kmMenor(km, atual) };
      }
      if (r.foto === null) return { campo: 'foto', texto: TEXTOS.fotoPainel };
      return null;
    };

  const validarAbastecimento = (r: { valor: string; foto: string | null }): ErroCampo | null => {
    if (valorDoTexto(r.valor) <= 0) return { campo: 'valor', texto: TEXTOS.informeValor };
    if (r.foto === null) return { campo: 'foto', texto: TEXTOS.fotoCupom };
    return null;
  };

  const _registrarKm = async (tipo: TipoDiaria) => {
    // Test and set happen with no await between them, so two taps can't both get through.
    if (ocupadoRef.current) return;
    setOcupado(true);
    // Read before the dialog opens, so a queued record is kept for whoever began the flow.
    const dono = auth.dono;
    try {
      const r = await perguntar<RespostaKm>({ tipo: 'km', diaria: tipo, rascunho: rascunhoDe() });
      // checked by the dialog, which stays open until they pass
      if (r === null || r.foto === null) return;
      const km = kmDoTexto(r.km);
      const v = objetoDe(respostaRef.current, 'veiculo');
      let motivo: string | null = null;
      if (tipo === 'inicio') {
        // no activity chosen: the draft stays, the dialog comes back filled in
        motivo = await _escolherAtividade(comoTexto(v.responsavel));
        if (motivo === null) return;
      }

      const payload: AcoesFila['diaria'] = {
        tipo,
        km,
        imagem: r.foto,
        data: r.data.trim(),
        hora: r.hora.trim(),
      };
      // An empty motivo leaves the key out, as does the end of the day, which never asks for an
      // activity.
      if (motivo) payload.motivo = motivo;
      const feito = await enviar('diaria', _vid(), payload, dono, TEXTOS.semInternet);
      if (feito === null) return; // refused or not kept: the draft stays for another try
      await r.limparRascunho();
      // A queued record ends here: enviar has already told the user, and no reload follows.
      if (feito === 'guardada') return;
      aviso(tipo === 'inicio' ? TEXTOS.diaIniciado : TEXTOS.diaEncerrado);
      // Not awaited, so the busy flag is released while the reload runs.
      void _carregar();
    } finally {
      // Runs on every way out, including a dismissed dialog; otherwise the flag would block later
      // records.
      setOcupado(false);
    }
  };

  const _abastecimento = async () => {
    if (ocupadoRef.current) return;
    setOcupado(true);
    const dono = auth.dono;
    try {
      // Looked up while the dialog is open; whatever arrives after it closed is dropped.
      const local = _buscarLocal().catch(() => '');
      // The place goes in unawaited, and its failure was already turned into an empty text, so a
      // failed lookup can't break the flow.
      const r = await perguntar<RespostaAbastecimento>({
        tipo: 'abastecimento',
        local,
        rascunho: rascunhoDe(),
      });
      if (r === null || r.foto === null) return;
      const valor = valorDoTexto(r.valor);
      const payload = { km: kmDoTexto(r.km), valor, descricao: r.descricao.trim(), imagem: r.foto };
      const feito = await enviar('abastecimento', _vid(), payload, dono, TEXTOS.cupomSalvo);
      if (feito === null) return;
      await r.limparRascunho();
      if (feito === 'guardada') return;
      aviso(TEXTOS.abastecido);
      void _carregar();
    } finally {
      setOcupado(false);
    }
  };

  const trocarVeiculo = (id: number) => {
    // Picking the current car again starts no load.
    if (id === selecionadoRef.current) return;
    escolherId(id);
    void _carregar();
  };

  const escolherVeiculo = async () => {
    const frota = objetosDe(respostaRef.current, 'frota').filter((f) => idDe(f.id, -1) >= 0);
    const id = await escolher(
      frota.map((f) => ({
        rotulo: rotuloFrota(f),
        icone: idDe(f.id) === selecionadoRef.current ? 'check' : 'car',
        valor: idDe(f.id),
      })),
      'Veículo que estou usando hoje',
    );
    // Compared with null because an id of 0 passes the filter above and would fail a plain truth
    // test.
    if (id !== null && montado.current) trocarVeiculo(id);
  };

  let corpo: React.ReactNode;
  // Tested first, so a reload replaces the panel with the spinner even when an answer is held.
  if (carregando) {
    corpo = (
      <View style={estilos.centro}>
        <ActivityIndicator
          size="large"
          color={AZUL_MARINHO}
          accessibilityLabel="Carregando o veículo"
          testID="veiculo-carregando"
        />
      </View>
    );
  } else if (resposta === null || resposta.tem !== true) {
    // Reached with no answer at all, for instance offline with nothing stored, and also when tem
    // is anything but true.
    corpo = (
      <View style={estilos.centro}>
        <Text style={estilos.semVeiculo}>{TEXTOS.semVeiculo}</Text>
      </View>
    );
  } else {
    corpo = (
      <PainelVeiculo
        resposta={resposta}
        selecionado={selecionado}
        ocupado={ocupado}
        aoRecarregar={() => void _carregar()}
        aoEscolherVeiculo={() => void escolherVeiculo()}
        aoRegistrarKm={(tipo) => void _registrarKm(tipo)}
        aoAbastecer={() => void _abastecimento()}
      />
    );
  }

  // Dialogs sit beside corpo, not inside it, so a load that swaps the body doesn't unmount an open
  // dialog and lose its input.
  return (
    <View style={estilos.tela}>
      {corpo}
      {folha}
      <Portal>
        {dialogo?.tipo === 'km' && (
          <DialogoKm
            tipo={dialogo.diaria}
            tirarFoto={_tirarFoto}
            validar={validarKm(dialogo.diaria)}
            responder={responder}
            rascunho={dialogo.rascunho}
          />
        )}
        {dialogo?.tipo === 'atividade' && (
          <DialogoAtividade
            responsavel={dialogo.responsavel}
            proprio={dialogo.proprio}
            responder={responder}
          />
        )}
        {dialogo?.tipo === 'abastecimento' && (
          <DialogoAbastecimento
            local={dialogo.local}
            tirarFoto={_tirarFoto}
            validar={validarAbastecimento}
            responder={responder}
            rascunho={dialogo.rascunho}
          />
        )}
      </Portal>
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#F9FAFB' },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  semVeiculo: { color: '#6B7280', textAlign: 'center', fontSize: 15 },
});
