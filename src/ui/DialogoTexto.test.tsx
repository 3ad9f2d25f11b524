import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider, Portal } from 'react-native-paper';

import { nomeFalado } from './dialogoNomeado';
import { DialogoTexto } from './DialogoTexto';
import { tema } from './theme';

function abrir(ocupado: boolean, aoConfirmar = jest.fn()) {
  render(
    <PaperProvider theme={tema}>
      <Portal>
        <DialogoTexto
          titulo="📝 O que foi feito hoje?"
          placeholder="Ex: suporte instalado"
          rotuloConfirmar="Salvar e pausar"
          ocupado={ocupado}
          aoConfirmar={aoConfirmar}
          aoCancelar={jest.fn()}
          testID="dialogo"
          campoTestID="campo"
        />
      </Portal>
    </PaperProvider>,
  );
  // the focused field shows its placeholder a moment later
  act(() => jest.runOnlyPendingTimers());
  return aoConfirmar;
}

describe('DialogoTexto', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a modal dialog named by its title, its field labelled by it, the typed text confirmed', () => {
    const aoConfirmar = abrir(false);
    const [dialogo, campo] = screen.getAllByLabelText('O que foi feito hoje?');
    expect(dialogo.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
    expect(campo).toBe(screen.getByTestId('campo'));
    fireEvent.changeText(campo, 'Suporte instalado');
    fireEvent.press(screen.getByText('Salvar e pausar'));
    expect(aoConfirmar).toHaveBeenCalledWith('Suporte instalado');
  });

  test('busy: the field and both buttons wait', () => {
    const aoConfirmar = abrir(true);
    expect(screen.getByTestId('campo')).toBeDisabled();
    fireEvent.press(screen.getByText('Salvar e pausar'));
    expect(aoConfirmar).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
  });
});

test.each([
  ['📝 O que foi feito hoje?', 'O que foi feito hoje?'],
  ['⚠️ ✅ Enviar', 'Enviar'],
  ['Motivo da pausa', 'Motivo da pausa'],
  ['Troca do filtro 🔧', 'Troca do filtro 🔧'],
  ['📋', '📋'],
])('a dialog title as spoken: %s', (titulo, falado) => {
  expect(nomeFalado(titulo)).toBe(falado);
});
