import type React from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { textoDe, type Objeto } from '@/models/leitura';
import { ALVO } from '@/ui/alvo';
import { BottomSheet } from '@/ui/BottomSheet';
import { BUSCAR_PESSOA, FALAR_COM, NINGUEM_DISPONIVEL, ninguemEncontrado } from './textos';

const TEAL = '#00828B';

/** People whose name (missing = empty) contains the search, both in lower case; all when empty. */
export function filtrarPessoas(pessoas: readonly Objeto[], busca: string): Objeto[] {
  const alvo = busca.toLowerCase();
  if (alvo === '') return [...pessoas];
  return pessoas.filter((p) => textoDe(p.nome).toLowerCase().includes(alvo));
}

/** The avatar's letter: the name's first, in capitals; "?" without a name. */
export function inicialDe(nome: unknown): string {
  const t = textoDe(nome);
  return t === '' ? '?' : t.charAt(0).toUpperCase();
}

/** The name as the row shows it; "—" without one. */
export function nomeMostrado(nome: unknown): string {
  const t = textoDe(nome);
  return t === '' ? '—' : t;
}

function PickerPessoas({
  pessoas,
  aoEscolher,
}: {
  pessoas: readonly Objeto[];
  aoEscolher(p: Objeto): void;
}) {
  const [busca, setBusca] = useState('');
  const lista = useMemo(() => filtrarPessoas(pessoas, busca), [pessoas, busca]);
  return (
    <View style={estilos.conteudo}>
      <Text style={estilos.titulo}>{FALAR_COM}</Text>
      <View style={estilos.busca}>
        <Icon source="magnify" size={20} color="#6B7280" />
        <TextInput
          value={busca}
          onChangeText={setBusca}
          placeholder={BUSCAR_PESSOA}
          placeholderTextColor="#9CA3AF"
          autoFocus
          autoCorrect={false}
          style={estilos.campo}
          accessibilityLabel={BUSCAR_PESSOA}
          testID="busca-pessoa"
        />
      </View>
      <FlatList
        data={lista}
        keyExtractor={(p, i) => `${textoDe(p.id)}-${i}`}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={Divider}
        ListEmptyComponent={
          <Text style={estilos.vazio} testID="pessoas-vazio">
            {busca === '' ? NINGUEM_DISPONIVEL : ninguemEncontrado(busca)}
          </Text>
        }
        renderItem={({ item }) => (
          <Pressable
            onPress={() => aoEscolher({ ...item })}
            style={estilos.linha}
            accessibilityRole="button"
            testID={`pessoa-${textoDe(item.id)}`}
          >
            <View style={estilos.avatar}>
              <Text style={estilos.letra}>{inicialDe(item.nome)}</Text>
            </View>
            <View style={estilos.textos}>
              <Text style={estilos.nome}>{nomeMostrado(item.nome)}</Text>
              <Text style={estilos.perfil}>{textoDe(item.perfil)}</Text>
            </View>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The people picker: render `folha` once in the screen, then `await escolher(pessoas)` gives a copy
 * of the chosen person, or null when the sheet is closed. Each opening starts with an empty search.
 */
export function usePickerPessoas(): {
  folha: React.ReactNode;
  escolher(pessoas: readonly Objeto[]): Promise<Objeto | null>;
} {
  const [pedido, setPedido] = useState<{ pessoas: readonly Objeto[]; vez: number } | null>(null);
  const resolver = useRef<((p: Objeto | null) => void) | null>(null);
  const vez = useRef(0);

  const encerrar = useCallback((p: Objeto | null) => {
    const r = resolver.current;
    resolver.current = null;
    setPedido(null);
    r?.(p);
  }, []);

  // A sheet still open when the screen goes answers "nobody".
  useEffect(() => () => resolver.current?.(null), []);

  const escolher = useCallback(
    (pessoas: readonly Objeto[]) =>
      new Promise<Objeto | null>((ok) => {
        resolver.current?.(null);
        resolver.current = ok;
        setPedido({ pessoas, vez: ++vez.current });
      }),
    [],
  );

  const folha = (
    <BottomSheet
      visivel={pedido !== null}
      aoFechar={() => encerrar(null)}
      altura={0.7}
      alca
      acimaDoTeclado
      rotulo={FALAR_COM}
      testID="picker-pessoas"
    >
      {pedido ? (
        <PickerPessoas key={pedido.vez} pessoas={pedido.pessoas} aoEscolher={encerrar} />
      ) : null}
    </BottomSheet>
  );
  return { folha, escolher };
}

const estilos = StyleSheet.create({
  conteudo: { flex: 1, paddingHorizontal: 16 },
  titulo: { fontWeight: 'bold', fontSize: 17, marginBottom: 10 },
  busca: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#F5F5F5',
    borderRadius: 12,
    paddingHorizontal: 12,
    marginBottom: 8,
  },
  campo: { flex: 1, minHeight: ALVO, paddingVertical: 10, fontSize: 15, color: '#111827' },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    minHeight: ALVO,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: TEAL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letra: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 17 },
  textos: { flex: 1 },
  nome: { fontSize: 15, color: '#111827' },
  perfil: { fontSize: 12, color: '#6B7280' },
  vazio: { color: '#6B7280', fontSize: 14, textAlign: 'center', paddingVertical: 24 },
});
