import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { Button } from 'react-native';

import { useIntervaloEmFoco } from './hooks';

const MS = 1000;
let ticks = 0;
let aoVoltar = true;

/** A screen polling every second, with a button that covers it with another. */
function Lista() {
  const navigation = useNavigation<{ navigate(rota: string): void }>();
  useIntervaloEmFoco(() => ticks++, MS, { aoVoltar });
  return <Button title="abrir" testID="abrir" onPress={() => navigation.navigate('Detalhe')} />;
}

function Detalhe() {
  const navigation = useNavigation();
  return <Button title="voltar" testID="voltar" onPress={() => navigation.goBack()} />;
}

function Telas() {
  const Stack = createNativeStackNavigator();
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Lista" component={Lista} />
        <Stack.Screen name="Detalhe" component={Detalhe} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const passar = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  ticks = 0;
  aoVoltar = true;
});
afterEach(() => jest.useRealTimers());

describe('useIntervaloEmFoco on a real stack', () => {
  // One tick at 1 s, covered from 1.4 s; the counts seen on return, `passo` later, 1 s after that.
  it.each<[string, boolean, number, number, number[]]>([
    ['a long cover: the tick due meanwhile runs once on return', true, 2500, MS, [2, 3, 4]],
    ['the screen reloads by itself: no tick on return', false, 2500, MS, [1, 2, 3]],
    // 0.3 s of the 0.6 s left went by while covered: the rest comes 0.3 s after return
    ['a short cover: the tick under way keeps its time', true, 300, 300, [1, 2, 3]],
  ])('%s', async (_caso, volta, coberta, passo, esperados) => {
    aoVoltar = volta;
    render(<Telas />);
    await screen.findByTestId('abrir');
    await passar(1400);
    expect(ticks).toBe(1);
    fireEvent.press(screen.getByTestId('abrir'));
    await screen.findByTestId('voltar');
    await passar(coberta);
    expect(ticks).toBe(1);
    fireEvent.press(screen.getByTestId('voltar'));
    await screen.findByTestId('abrir');
    const vistos = [ticks];
    await passar(passo);
    vistos.push(ticks);
    await passar(MS);
    vistos.push(ticks);
    expect(vistos).toEqual(esperados);
  });

  it('outside a navigator it polls as a plain interval; null stops it', async () => {
    const { rerender } = renderHook(
      ({ ms }: { ms: number | null }) => useIntervaloEmFoco(() => ticks++, ms),
      { initialProps: { ms: MS as number | null } },
    );
    await passar(3 * MS);
    expect(ticks).toBe(3);
    rerender({ ms: null });
    await passar(3 * MS);
    expect(ticks).toBe(3);
  });
});
