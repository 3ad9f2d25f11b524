import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AvisoProvider, useAviso } from './aviso';
import { BarraFixa } from './BarraFixa';
import { tema } from './theme';

function Tela({ avisos }: { avisos: [string, number][] }) {
  const aviso = useAviso();
  useEffect(() => {
    for (const [texto, duracao] of avisos) aviso(texto, { duracao });
  }, [aviso, avisos]);
  return null;
}

function mostrar(avisos: [string, number][]) {
  render(
    <PaperProvider theme={tema}>
      <AvisoProvider>
        <Tela avisos={avisos} />
      </AvisoProvider>
    </PaperProvider>,
  );
}

/** How high the message showing sits above the bottom of the screen. */
function base() {
  for (let n = screen.getByTestId('aviso').parent; n; n = n.parent) {
    const estilo = StyleSheet.flatten(n.props.style) as { bottom?: number } | undefined;
    if (estilo?.bottom !== undefined) return estilo.bottom;
  }
  return undefined;
}

describe('bottom messages', () => {
  test('one at a time: a message arriving while another shows follows it, each for its own time', async () => {
    mostrar([
      ['respostas SALVAS no celular', 400],
      ['Checklist salvo!', 5000],
    ]);
    expect(screen.getByTestId('aviso')).toHaveTextContent('respostas SALVAS no celular');
    expect(screen.queryByText('Checklist salvo!')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('aviso')).toHaveTextContent('Checklist salvo!'));
    expect(screen.queryByText('respostas SALVAS no celular')).toBeNull();
    expect(screen.getAllByTestId('aviso')).toHaveLength(1);
  });

  test('a long message gives way to the next one once it has been up long enough to read', () => {
    jest.useFakeTimers();
    try {
      mostrar([
        ['Falha ao ler o QR. Digite o selo.', 5000],
        ['Selo encontrado', 3000],
      ]);
      act(() => jest.advanceTimersByTime(1900));
      expect(screen.getByTestId('aviso')).toHaveTextContent('Falha ao ler o QR. Digite o selo.');
      act(() => jest.advanceTimersByTime(200));
      expect(screen.getByTestId('aviso')).toHaveTextContent('Selo encontrado');
      // Alone, a message keeps its whole time.
      act(() => jest.advanceTimersByTime(2500));
      expect(screen.getByTestId('aviso')).toHaveTextContent('Selo encontrado');
    } finally {
      jest.useRealTimers();
    }
  });

  test('a message that says work is under way gives way at once, also to one already waiting', () => {
    jest.useFakeTimers();
    try {
      function Tela2() {
        const aviso = useAviso();
        useEffect(() => {
          aviso('Foto salva', { duracao: 3000 });
          aviso('Enviando vídeo…', { andamento: true });
          aviso('✅ Vídeo enviado', { duracao: 3000 });
        }, [aviso]);
        return null;
      }
      render(
        <PaperProvider theme={tema}>
          <AvisoProvider>
            <Tela2 />
          </AvisoProvider>
        </PaperProvider>,
      );
      // the progress message waits behind the first like any other…
      act(() => jest.advanceTimersByTime(2100));
      // …and hands over to the outcome waiting behind it without holding it
      act(() => jest.advanceTimersByTime(50));
      expect(screen.getByTestId('aviso')).toHaveTextContent('✅ Vídeo enviado');
    } finally {
      jest.useRealTimers();
    }
  });

  test('the same text again shows once; at most three wait behind the one showing', async () => {
    mostrar([
      ['a', 200],
      ['b', 200],
      ['a', 200],
      ['c', 200],
      ['d', 200],
      ['e', 200],
      ['d', 200],
    ]);
    const vistos: string[] = [];
    await waitFor(
      () => {
        const achado = screen.queryAllByText(/^[a-e]$/).map((n) => String(n.props.children));
        for (const t of achado) if (vistos[vistos.length - 1] !== t) vistos.push(t);
        expect(vistos).toEqual(['a', 'c', 'd', 'e']);
      },
      { interval: 20 },
    );
    await act(async () => undefined);
  });

  test('a message sits above the fixed action bar of the screen, and back at the bottom without it', async () => {
    function Com({ barra }: { barra: boolean }) {
      return (
        <>
          <Tela avisos={[['Check-in feito', 5000]]} />
          {barra ? <BarraFixa testID="barra">{null}</BarraFixa> : null}
        </>
      );
    }
    const arvore = (barra: boolean) => (
      <PaperProvider theme={tema}>
        <AvisoProvider>
          <Com barra={barra} />
        </AvisoProvider>
      </PaperProvider>
    );
    const { rerender } = render(arvore(true));
    fireEvent(screen.getByTestId('barra'), 'layout', { nativeEvent: { layout: { height: 72 } } });
    await waitFor(() => expect(base()).toBe(72));
    rerender(arvore(false));
    await waitFor(() => expect(base()).toBe(0));
  });

  test('a bar that steps aside for the keyboard leaves the message at the keyboard, and comes back', async () => {
    render(
      <PaperProvider theme={tema}>
        <AvisoProvider>
          <Tela avisos={[['Relatório salvo', 60000]]} />
          <BarraFixa testID="barra" ocultarComTeclado>
            {null}
          </BarraFixa>
        </AvisoProvider>
      </PaperProvider>,
    );
    fireEvent(screen.getByTestId('barra'), 'layout', { nativeEvent: { layout: { height: 72 } } });
    await waitFor(() => expect(base()).toBe(72));
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    });
    expect(screen.queryByTestId('barra')).toBeNull();
    await waitFor(() => expect(base()).toBe(300));
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    expect(screen.getByTestId('barra')).toBeTruthy();
  });
});
