/*
 * Draws the dialogs that ask for one thing each: new figures for an item, a typed item, a kit or a
 * length. Typed numbers stay as text in local state and are read with `lerDecimal` only on
 * confirming, so a half-typed value is never changed under the user's fingers. No dialog closes
 * itself: `visible` is fixed, and the screen stops drawing the dialog once `responder` is called.
 * Editing changes the caller's object in place, while the others hand back a value.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, TextInput, TouchableRipple } from 'react-native-paper';

import type { Objeto } from '@/models/leitura';
import {
  lerDecimal,
  nomeDoKit,
  precoParaCampo,
  qtdParaCampo,
  type ItemOrcamento,
} from '@/models/orcamento';
import { alvo } from '@/ui/alvo';
import { DialogoNomeado } from '@/ui/dialogoNomeado';
import { TEAL } from './CatalogoSheet';
import { Suspenso } from './suspenso';

// The quotation's dialogs. Each answers once through `responder`: its value, or null (false for
// the edit) when dismissed.

/** Writes the typed values into the item itself; a text that isn't a number keeps the old one. */
export function DialogoEditar({
  item,
  responder,
}: {
  /**
   * The object from the quotation's list, not a copy. It must stay untouched until "Salvar", since
   * cancelling has nothing to restore.
   */
  item: ItemOrcamento;
  responder(v: unknown): void;
}) {
  // Read from the item once, on mounting; after that the fields live on their own until saved.
  const [qtd, setQtd] = useState(() => qtdParaCampo(item.qtd));
  const [preco, setPreco] = useState(() => precoParaCampo(item.preco));
  // Each field falls back on its own: with quantity 2 and price 10, typing "3" and "abc" stores 3
  // and keeps 10. `??` replaces only a missing number, so a 0 that was read is stored as 0. The
  // answer `true` tells the screen to copy its list, without which the new figures wouldn't be
  // drawn.
  const salvar = () => {
    item.qtd = lerDecimal(qtd) ?? item.qtd;
    item.preco = lerDecimal(preco) ?? item.preco;
    responder(true);
  };
  return (
    <DialogoNomeado
      visible
      titulo={item.descricao || 'Editar item'}
      linhasTitulo={2}
      onDismiss={() => responder(false)}
      testID="dialogo-editar"
    >
      <Dialog.Content style={estilos.campos}>
        <TextInput
          mode="outlined"
          label="Qtd"
          accessibilityLabel="Qtd"
          value={qtd}
          onChangeText={setQtd}
          keyboardType="decimal-pad"
          autoFocus
          style={estilos.campo}
          testID="editar-qtd"
        />
        <TextInput
          mode="outlined"
          label="Preço unit. R$"
          accessibilityLabel="Preço unit. R$"
          value={preco}
          onChangeText={setPreco}
          keyboardType="decimal-pad"
          style={estilos.campo}
          testID="editar-preco"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={alvo.botao} onPress={() => responder(false)}>
          Cancelar
        </Button>
        <Button contentStyle={alvo.botao} onPress={salvar} testID="editar-salvar">
          Salvar
        </Button>
      </Dialog.Actions>
    </DialogoNomeado>
  );
}

/**
 * `valor` is what goes into the item's `tipo`; the card compares it with 'servico' to choose its
 * icon, so changing it here means changing it there and minding drafts already stored.
 */
const TIPOS_ITEM = [
  { rotulo: 'Peça/Produto', valor: 'produto' },
  { rotulo: 'Serviço/M.O.', valor: 'servico' },
] as const;

/** A typed item; a blank description keeps the dialog open, without a message. */
export function DialogoManual({ responder }: { responder(v: unknown): void }) {
  const [descricao, setDescricao] = useState('');
  const [tipo, setTipo] = useState<string>('produto');
  // The quantity starts at 1 and the price empty, the same numbers `adicionar` falls back to when
  // a field can't be read.
  const [qtd, setQtd] = useState('1');
  const [preco, setPreco] = useState('');
  // Builds a fresh item, so it gets a card key of its own even when it repeats another's text. "
  // Dreno " with quantity "abc" and price "10" becomes "Dreno", 1 and 10. The fallbacks also keep
  // the figures numeric, which a restored draft requires: `orcamentoDoRascunho` drops items whose
  // `qtd`, `preco` or `produto_id` isn't a finite number.
  const adicionar = () => {
    const d = descricao.trim();
    if (d === '') return;
    const item: ItemOrcamento = {
      descricao: d,
      tipo,
      qtd: lerDecimal(qtd) ?? 1,
      preco: lerDecimal(preco) ?? 0,
      produto_id: 0,
    };
    responder(item);
  };
  // The state holds the `valor`, but the field is given the label to show, so 'servico' appears as
  // "Serviço/M.O.".
  const rotuloTipo = TIPOS_ITEM.find((t) => t.valor === tipo)?.rotulo ?? '';
  return (
    <DialogoNomeado
      visible
      titulo="Item manual"
      onDismiss={() => responder(null)}
      testID="dialogo-manual"
    >
      <Dialog.Content style={estilos.pilha}>
        <TextInput
          mode="outlined"
          label="Descrição"
          accessibilityLabel="Descrição"
          value={descricao}
          onChangeText={setDescricao}
          testID="manual-descricao"
        />
        <Suspenso
          rotulo="Tipo"
          valor={rotuloTipo}
          opcoes={TIPOS_ITEM}
          aoEscolher={setTipo}
          testID="manual-tipo"
        />
        <View style={estilos.campos}>
          <TextInput
            mode="outlined"
            label="Qtd"
            accessibilityLabel="Qtd"
            value={qtd}
            onChangeText={setQtd}
            keyboardType="decimal-pad"
            style={estilos.campo}
            testID="manual-qtd"
          />
          <TextInput
            mode="outlined"
            label="Preço unit. R$"
            accessibilityLabel="Preço unit. R$"
            value={preco}
            onChangeText={setPreco}
            keyboardType="decimal-pad"
            style={estilos.campo}
            testID="manual-preco"
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={alvo.botao} onPress={() => responder(null)}>
          Cancelar
        </Button>
        <Button contentStyle={alvo.botao} onPress={adicionar} testID="manual-adicionar">
          Adicionar
        </Button>
      </Dialog.Actions>
    </DialogoNomeado>
  );
}

/**
 * Has no confirm button: touching a kit answers at once. The answer is a shallow copy, so setting
 * a field on it leaves the fetched list alone, though nested values are still shared. Keys by
 * position are enough because the list doesn't change while the dialog is open. The screen doesn't
 * open it for an empty list.
 */
export function DialogoKits({ kits, responder }: { kits: Objeto[]; responder(v: unknown): void }) {
  return (
    <DialogoNomeado
      visible
      titulo="Kit de instalação"
      onDismiss={() => responder(null)}
      testID="dialogo-kits"
    >
      <Dialog.ScrollArea style={estilos.areaLista}>
        <ScrollView>
          {kits.map((k, i) => (
            <TouchableRipple
              key={i}
              onPress={() => responder({ ...k })}
              accessibilityRole="button"
              style={alvo.linha}
            >
              <View style={estilos.opcao}>
                <MaterialCommunityIcons name="toolbox-outline" size={20} color={TEAL} />
                <Text style={estilos.textoOpcao}>{nomeDoKit(k)}</Text>
              </View>
            </TouchableRipple>
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
    </DialogoNomeado>
  );
}

/** The line length; a text that isn't a number gives 0, which adds nothing. */
export function DialogoMetros({
  inicial,
  responder,
}: {
  /**
   * Text for the field, not a number; the screen fills it with `metrosPadrao` of the chosen kit.
   */
  inicial: string;
  /**
   * Gets null when dismissed and a number when confirmed. The screen tells them apart but stops on
   * both null and 0.
   */
  responder(v: unknown): void;
}) {
  const [texto, setTexto] = useState(inicial);
  return (
    <DialogoNomeado
      visible
      titulo="Metros de linha de cobre"
      onDismiss={() => responder(null)}
      testID="dialogo-metros"
    >
      <Dialog.Content>
        <TextInput
          mode="outlined"
          label="Comprimento da linha (1/4 e 3/8)"
          accessibilityLabel="Comprimento da linha (1/4 e 3/8)"
          value={texto}
          onChangeText={setTexto}
          keyboardType="decimal-pad"
          autoFocus
          right={<TextInput.Affix text="m" />}
          testID="metros-campo"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={alvo.botao} onPress={() => responder(null)}>
          Cancelar
        </Button>
        <Button
          contentStyle={alvo.botao}
          onPress={() => responder(lerDecimal(texto) ?? 0)}
          testID="metros-carregar"
        >
          Carregar
        </Button>
      </Dialog.Actions>
    </DialogoNomeado>
  );
}

/**
 * `areaLista` caps the kit list's height, so a long one scrolls inside the dialog.
 */
const estilos = StyleSheet.create({
  campos: { flexDirection: 'row', gap: 10 },
  campo: { flex: 1 },
  pilha: { gap: 12 },
  areaLista: { maxHeight: 360, paddingHorizontal: 0 },
  opcao: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  textoOpcao: { fontSize: 15, flex: 1 },
});
