import React from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { comoTexto, type Objeto } from '@/models/leitura';
import { alvo } from '@/ui/alvo';
import { dataHora } from '@/ui/quando';
import { AZUL_MARINHO, LARANJA, VERDE } from '@/ui/theme';
import type { TipoDiaria } from './dialogos';
import { numeroDe, objetoDe, objetosDe, reaisComPonto } from './regras';
import { SeletorFrota } from './SeletorFrota';

export const TEAL = '#00828B';
const CINZA = '#9CA3AF';

/** The vehicle screen with a car: the car in use, today's start and end, fuelling, the records. */
export function PainelVeiculo(p: {
  resposta: Objeto;
  selecionado: number | null;
  /** A record is on its way: the buttons wait. */
  ocupado: boolean;
  aoRecarregar(): void;
  aoEscolherVeiculo(): void;
  aoRegistrarKm(tipo: TipoDiaria): void;
  aoAbastecer(): void;
}) {
  const veiculo = objetoDe(p.resposta, 'veiculo');
  const diaria = objetoDe(p.resposta, 'diaria');
  const iniciado = comoTexto(diaria.hora_ini) !== '';
  const encerrado = comoTexto(diaria.hora_fim) !== '';
  const alerta = comoTexto(veiculo.manut_alerta);
  return (
    <ScrollView
      contentContainerStyle={estilos.lista}
      refreshControl={<RefreshControl refreshing={false} onRefresh={p.aoRecarregar} />}
      testID="veiculo-lista"
    >
      <Card style={estilos.card}>
        <Card.Content>
          <Text style={estilos.legenda}>Veículo que estou usando hoje</Text>
          <SeletorFrota
            frota={objetosDe(p.resposta, 'frota')}
            selecionado={p.selecionado}
            aoTocar={p.aoEscolherVeiculo}
          />
          <Text style={estilos.legenda}>{'KM atual: ' + numeroDe(veiculo.km_atual)}</Text>
        </Card.Content>
      </Card>
      {alerta !== '' && (
        <View style={estilos.alerta} testID="veiculo-alerta">
          <Text style={estilos.textoAlerta}>{alerta}</Text>
        </View>
      )}
      <View style={estilos.linha}>
        <Button
          mode="contained"
          icon="play"
          buttonColor={iniciado ? CINZA : VERDE}
          textColor="#FFFFFF"
          disabled={iniciado || p.ocupado}
          onPress={() => p.aoRegistrarKm('inicio')}
          style={estilos.metade}
          contentStyle={alvo.botao}
          testID="btn-km-inicial"
        >
          {iniciado ? 'Dia iniciado ✅' : 'KM inicial'}
        </Button>
        <Button
          mode="contained"
          icon="stop"
          buttonColor={encerrado || !iniciado ? CINZA : TEAL}
          textColor="#FFFFFF"
          disabled={!iniciado || encerrado || p.ocupado}
          onPress={() => p.aoRegistrarKm('fim')}
          style={estilos.metade}
          contentStyle={alvo.botao}
          testID="btn-km-final"
        >
          {encerrado ? 'Dia encerrado ✅' : 'KM final'}
        </Button>
      </View>
      <Button
        mode="contained"
        buttonColor={LARANJA}
        textColor="#FFFFFF"
        onPress={p.aoAbastecer}
        disabled={p.ocupado}
        contentStyle={alvo.botao}
        testID="btn-abastecimento"
      >
        ⛽ Abastecimento (foto do cupom)
      </Button>
      <Historico
        diarias={objetosDe(p.resposta, 'diarias')}
        eventos={objetosDe(p.resposta, 'eventos')}
      />
    </ScrollView>
  );
}

/** The vehicle screen's recent records: the days driven, then the fuellings and other entries. */
export function Historico({ diarias, eventos }: { diarias: Objeto[]; eventos: Objeto[] }) {
  return (
    <>
      {diarias.length > 0 && <Text style={estilos.titulo}>📒 Minhas diárias</Text>}
      {diarias.map((d, i) => {
        const ini = numeroDe(d.km_ini);
        const fim = numeroDe(d.km_fim);
        const horaFim = comoTexto(d.hora_fim);
        const horaIni =
          d.hora_ini === undefined || d.hora_ini === null ? '—' : comoTexto(d.hora_ini);
        return (
          <Card key={`d${i}`} style={estilos.card} testID={`diaria-${i}`}>
            <Card.Content>
              <Text style={estilos.tituloCard}>
                {`${dataHora(d.data)} — ${ini} km → ${fim > 0 ? `${fim} km` : 'em rota…'}`}
              </Text>
              <Text style={estilos.legenda}>
                {`Início ${horaIni} · Fim ${horaFim === '' ? '—' : horaFim}` +
                  (fim > 0 ? ` · Rodado: ${fim - ini} km` : '')}
              </Text>
            </Card.Content>
          </Card>
        );
      })}
      {eventos.length > 0 && <Text style={estilos.titulo}>⛽ Meus lançamentos</Text>}
      {eventos.map((e, i) => {
        const km = numeroDe(e.km);
        const desc = comoTexto(e.descricao);
        return (
          <Card key={`e${i}`} style={estilos.card} testID={`evento-${i}`}>
            <Card.Content>
              <Text style={estilos.tituloCard}>{`${dataHora(e.data)} — ${comoTexto(e.tipo)}`}</Text>
              <Text style={estilos.legenda}>
                {reaisComPonto(e.valor) +
                  (km > 0 ? ` · ${km} km` : '') +
                  (desc !== '' ? ` · ${desc}` : '')}
              </Text>
            </Card.Content>
          </Card>
        );
      })}
    </>
  );
}

const estilos = StyleSheet.create({
  lista: { padding: 12, gap: 10, paddingBottom: 32 },
  card: { backgroundColor: '#FFFFFF' },
  legenda: { color: '#6B7280', fontSize: 13 },
  alerta: {
    backgroundColor: '#FEE2E2',
    borderColor: '#FCA5A5',
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
  },
  textoAlerta: { color: '#B91C1C', fontWeight: 'bold' },
  linha: { flexDirection: 'row', gap: 10 },
  metade: { flex: 1 },
  titulo: { fontWeight: 'bold', fontSize: 16, marginTop: 8, color: AZUL_MARINHO },
  tituloCard: { fontWeight: 'bold' },
});
