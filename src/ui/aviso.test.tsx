import { act, render, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AvisoProvider, useAviso } from './aviso';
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

describe('bottom messages', () => {
  test('a message arriving while another shows goes below it; each keeps its own time', async () => {
    mostrar([
      ['respostas SALVAS no celular', 400],
      ['Checklist salvo!', 5000],
    ]);
    expect(screen.getByTestId('aviso')).toHaveTextContent('Checklist salvo!');
    expect(screen.getByTestId('aviso-anterior')).toHaveTextContent('respostas SALVAS no celular');
    await waitFor(() => expect(screen.queryByText('respostas SALVAS no celular')).toBeNull());
    expect(screen.getByTestId('aviso')).toHaveTextContent('Checklist salvo!');
  });

  test('the same text again shows once; at most three at a time', async () => {
    mostrar([
      ['a', 5000],
      ['b', 5000],
      ['a', 5000],
      ['c', 5000],
      ['d', 5000],
    ]);
    await act(async () => undefined);
    expect(screen.getAllByText(/^[abcd]$/).map((n) => n.props.children)).toEqual(['a', 'c', 'd']);
  });
});
