import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { renderizarTelas } from '../../test/render';
import { sessaoLocal } from '../../test/tarefa';
import { abrir, useResultado } from './resultado';

const desfechos: unknown[] = [];

function Inicio() {
  const navigation = useNavigation();
  return (
    <View>
      <Text>início</Text>
      <Text onPress={() => void abrir(navigation, 'Muda').then((v) => desfechos.push(v ?? 'nada'))}>
        Abrir muda
      </Text>
      <Text onPress={() => void abrir(navigation, 'Responde').then((v) => desfechos.push(v))}>
        Abrir com resposta
      </Text>
    </View>
  );
}

/** A pushed screen that never says anything back. */
function Muda() {
  const navigation = useNavigation();
  return <Text onPress={() => navigation.goBack()}>Voltar</Text>;
}

function Responde() {
  const { devolver } = useResultado<string>();
  return <Text onPress={() => devolver('feito')}>Pronto</Text>;
}

beforeEach(() => {
  desfechos.length = 0;
});

it('settles when the pushed route leaves, even from a screen that never answers, every time', async () => {
  renderizarTelas(await sessaoLocal(), { Inicio, Muda, Responde }, 'Inicio');
  for (let vez = 1; vez <= 3; vez++) {
    fireEvent.press(await screen.findByText('Abrir muda'));
    fireEvent.press(await screen.findByText('Voltar'));
    await waitFor(() => expect(desfechos).toHaveLength(vez));
  }
  expect(desfechos).toEqual(['nada', 'nada', 'nada']);

  fireEvent.press(await screen.findByText('Abrir com resposta'));
  fireEvent.press(await screen.findByText('Pronto'));
  await waitFor(() => expect(desfechos).toEqual(['nada', 'nada', 'nada', 'feito']));
});
