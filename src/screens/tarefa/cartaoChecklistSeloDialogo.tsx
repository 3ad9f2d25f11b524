/*
 * Asks the technician to confirm a machine before its checklist is filled. The caller hands in one
 * Confirmacao; the machine's fields become label and value rows, and the answer goes back through
 * its resolver. The dialog keeps no state and is always visible while mounted, so taking it off
 * the screen after an answer is up to the parent.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, Portal, Text } from 'react-native-paper';

import { comoTexto, type Objeto } from '@/models/leitura';
import { alvo } from '@/ui/alvo';
import { DialogoNomeado } from '@/ui/dialogoNomeado';

/** White on it reads as well as on the app's other filled buttons. */
const VERDE_BOTAO = '#15803D';

/** A machine found by its seal, waiting for the technician to say it is the one in front. */
export interface Confirmacao {
  equipamento: Objeto;
  selo: string;
  nome: string;
  /**
   * True comes only from the confirm button. Dismissing the dialog answers false, the same as "Não
   * é essa".
   */
  resolver(ok: boolean): void;
}

/**
 * An empty value is drawn as a dash, so the row keeps its place. The testID is built from the
 * label: two rows with one label would share an id.
 */
function Linha({ rotulo, valor }: { rotulo: string; valor: string }) {
  return (
    <View style={estilos.linha}>
      <Text style={estilos.rotulo}>{rotulo}</Text>
      <Text style={estilos.valor} testID={`pmoc-valor-${rotulo}`}>
        {valor !== '' ? valor : '—'}
      </Text>
    </View>
  );
}

/** "Confira o equipamento": what the store or the server holds of the machine, before filling. */
export function DialogoConfirmarEquipamento({
  confirmacao,
  clienteDaOrdem,
}: {
  confirmacao: Confirmacao;
  /** The order's client, for a machine kept without one. */
  clienteDaOrdem: string;
}) {
  const { equipamento, selo, nome } = confirmacao;
  // The fields of Objeto are loosely typed, so they go through comoTexto before being compared
  // with '' or drawn.
  const v = (chave: string) => comoTexto(equipamento[chave]);
  const cliente = v('cliente') !== '' ? v('cliente') : clienteDaOrdem;
  // With seal E6775 and parte "interna" the row reads "E6775  (interna)"; with an empty parte the
  // seal stands alone.
  const parte = v('parte');
  return (
    <Portal>
      <DialogoNomeado
        visible
        titulo="🔎 Confira o equipamento"
        onDismiss={() => confirmacao.resolver(false)}
        style={estilos.dialogo}
        testID="pmoc-confirmar"
      >
        <Dialog.ScrollArea style={estilos.rolagem}>
          <ScrollView contentContainerStyle={estilos.conteudo}>
            <Linha rotulo="Cliente" valor={cliente} />
            <Linha rotulo="Selo" valor={parte !== '' ? `${selo}  (${parte})` : selo} />
            <Linha rotulo="Tipo" valor={v('tipo')} />
            <Linha rotulo="Marca" valor={v('marca')} />
            <Linha rotulo="Modelo" valor={v('modelo')} />
            <Linha rotulo="Capacidade" valor={v('capacidade')} />
            <Linha rotulo="Local" valor={v('local')} />
            <Divider style={estilos.divisor} />
            <Linha rotulo="Checklist" valor={nome} />
            <Text style={estilos.confere}>Confere com a máquina à sua frente?</Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button
            contentStyle={alvo.botao}
            onPress={() => confirmacao.resolver(false)}
            testID="pmoc-nao-e-essa"
          >
            Não é essa
          </Button>
          <Button
            contentStyle={alvo.botao}
            mode="contained"
            buttonColor={VERDE_BOTAO}
            textColor="#FFFFFF"
            onPress={() => confirmacao.resolver(true)}
            testID="pmoc-confirmar-preencher"
          >
            Confirmar e preencher
          </Button>
        </Dialog.Actions>
      </DialogoNomeado>
    </Portal>
  );
}

/**
 * The fixed label width lines the values up, and flex: 1 wraps a long value inside the rest of the
 * row. The buttons sit outside the ScrollView, so they stay in view when maxHeight makes the rows
 * scroll.
 */
const estilos = StyleSheet.create({
  dialogo: { backgroundColor: '#FFFFFF', maxHeight: '85%' },
  rolagem: { paddingHorizontal: 0, borderColor: 'transparent' },
  conteudo: { paddingHorizontal: 24, paddingVertical: 8, gap: 6 },
  divisor: { marginVertical: 6 },
  linha: { flexDirection: 'row', alignItems: 'flex-start' },
  rotulo: { width: 92, color: '#6B7280', fontWeight: '600', fontSize: 12 },
  valor: { flex: 1, fontWeight: '600' },
  confere: { color: '#6B7280', marginTop: 8 },
});
