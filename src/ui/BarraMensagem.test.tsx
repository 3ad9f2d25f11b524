import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { metricasIniciais } from '../../test/render';
import { BarraMensagem } from './BarraMensagem';
import { tema } from './theme';

function Barra({ ocupado, aoEnviar }: { ocupado: boolean; aoEnviar(texto: string): void }) {
  const [valor, setValor] = useState('');
  return (
    <BarraMensagem
      valor={valor}
      aoMudar={setValor}
      aoEnviar={() => aoEnviar(valor)}
      dica="Mensagem"
      rotuloEnviar="Enviar"
      ocupado={ocupado}
      comProgresso
      testIDCampo="campo"
      testIDEnviar="enviar"
    />
  );
}

function montar(ocupado: boolean) {
  const aoEnviar = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metricasIniciais}>
      <PaperProvider theme={tema}>
        <Barra ocupado={ocupado} aoEnviar={aoEnviar} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return aoEnviar;
}

describe('BarraMensagem', () => {
  it('sends what is typed from the button and from the keyboard; blanks send nothing', () => {
    const aoEnviar = montar(false);
    const campo = screen.getByLabelText('Mensagem');
    const botao = screen.getByRole('button', { name: 'Enviar' });
    fireEvent.changeText(campo, '   ');
    expect(botao).toBeDisabled();
    fireEvent.press(botao);
    fireEvent(campo, 'submitEditing');
    expect(aoEnviar).not.toHaveBeenCalled();

    fireEvent.changeText(campo, 'bom dia');
    expect(botao).toBeEnabled();
    fireEvent.press(botao);
    fireEvent(campo, 'submitEditing');
    expect(aoEnviar.mock.calls).toEqual([['bom dia'], ['bom dia']]);
    expect(campo.props.returnKeyType).toBe('send');
  });

  it('while busy: a spinner, and neither the button nor the keyboard sends', () => {
    const aoEnviar = montar(true);
    const campo = screen.getByLabelText('Mensagem');
    fireEvent.changeText(campo, 'de novo');
    const botao = screen.getByRole('button', { name: 'Enviar' });
    expect(botao).toBeBusy();
    expect(botao).toBeDisabled();
    expect(screen.getByTestId('enviando')).toBeTruthy();
    fireEvent.press(botao);
    fireEvent(campo, 'submitEditing');
    expect(aoEnviar).not.toHaveBeenCalled();
  });

  it('stays above the keyboard: room as tall as the keyboard below the bar while it is up', () => {
    montar(false);
    expect(screen.queryByTestId('campo-teclado')).toBeNull();
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 291.6 } });
    });
    expect(StyleSheet.flatten(screen.getByTestId('campo-teclado').props.style)).toMatchObject({
      height: 292,
    });
    // the field and the button stay in the bar, above that room
    expect(screen.getByLabelText('Mensagem')).toBeTruthy();
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    expect(screen.queryByTestId('campo-teclado')).toBeNull();
  });
});
