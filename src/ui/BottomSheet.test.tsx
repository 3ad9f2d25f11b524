import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { useState } from 'react';
import { Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { reterProtecao } from '../../test/protecao';
import { BottomSheet, useFolhaOpcoes } from './BottomSheet';
import { tema } from './theme';

function comTema(no: React.ReactElement) {
  return render(<PaperProvider theme={tema}>{no}</PaperProvider>);
}

function Folha({ aoFechar }: { aoFechar: () => void }) {
  return (
    <BottomSheet visivel aoFechar={aoFechar} altura={0.7}>
      <Text>conteúdo</Text>
    </BottomSheet>
  );
}

function arrastar(dy: number) {
  const alca = screen.getByTestId('folha-alca', { includeHiddenElements: true });
  const toque = (y: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: Date.now(),
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: Date.now(),
          previousPageX: 0,
          previousPageY: 0,
          previousTimeStamp: 0,
        },
      ],
    },
    nativeEvent: { touches: [], changedTouches: [], pageX: 0, pageY: y },
  });
  fireEvent(alca, 'responderGrant', toque(0));
  fireEvent(alca, 'responderMove', toque(dy));
  fireEvent(alca, 'responderRelease', toque(dy));
}

describe('BottomSheet', () => {
  test('the backdrop closes it; a long drag of the handle closes it, a short one does not', () => {
    const aoFechar = jest.fn();
    comTema(<Folha aoFechar={aoFechar} />);
    expect(screen.getByText('conteúdo')).toBeTruthy();
    arrastar(30);
    expect(aoFechar).not.toHaveBeenCalled();
    arrastar(120);
    expect(aoFechar).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('folha-fundo'));
    expect(aoFechar).toHaveBeenCalledTimes(2);
  });

  test('the choice sheet answers the chosen value, or null when closed', async () => {
    const respostas: (string | null)[] = [];
    function Tela() {
      const { folha, escolher } = useFolhaOpcoes();
      const [n, setN] = useState(0);
      return (
        <>
          <Button
            onPress={async () => {
              respostas.push(
                await escolher(
                  [
                    { rotulo: 'Tirar foto', icone: 'camera', valor: 'camera' },
                    { rotulo: 'Escolher da galeria', icone: 'image', valor: 'galeria' },
                  ],
                  'Origem',
                ),
              );
              setN(n + 1);
            }}
          >
            abrir
          </Button>
          {folha}
        </>
      );
    }
    comTema(<Tela />);
    fireEvent.press(screen.getByText('abrir'));
    expect(await screen.findByText('Origem')).toBeTruthy();
    // a screen reader keeps to the sheet, which it calls by its title
    expect(screen.getByLabelText('Origem').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
    });
    await act(async () => fireEvent.press(screen.getByText('Escolher da galeria')));
    expect(screen.queryByText('Tirar foto')).toBeNull();
    fireEvent.press(screen.getByText('abrir'));
    await screen.findByText('Tirar foto');
    await act(async () => fireEvent.press(screen.getByTestId('folha-fundo')));
    expect(respostas).toEqual(['galeria', null]);
  });
});

test('a closed sheet shields the screen below for a moment, so a quick second tap lands nowhere', () => {
  const retida = reterProtecao();
  function Aberta() {
    const [visivel, setVisivel] = useState(true);
    return (
      <BottomSheet visivel={visivel} aoFechar={() => setVisivel(false)}>
        <Text>item do catálogo</Text>
      </BottomSheet>
    );
  }
  comTema(<Aberta />);
  expect(screen.queryByTestId('protecao-toques')).toBeNull();
  fireEvent.press(screen.getByTestId('folha-fundo'));
  expect(screen.queryByText('item do catálogo')).toBeNull();
  expect(screen.getByTestId('protecao-toques')).toBeTruthy();
  retida.soltar();
  expect(screen.queryByTestId('protecao-toques')).toBeNull();
});
