import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * How much of the bottom of the screen the keyboard covers, in dp (0 when it is closed). Drawn
 * edge to edge, the window no longer shrinks for the keyboard: what sits at the bottom must rise.
 */
export function useAlturaTeclado(): number {
  const [altura, setAltura] = useState(0);
  useEffect(() => {
    const abre = Keyboard.addListener('keyboardDidShow', (e) =>
      setAltura(Math.max(0, Math.round(e.endCoordinates.height))),
    );
    const fecha = Keyboard.addListener('keyboardDidHide', () => setAltura(0));
    return () => {
      abre.remove();
      fecha.remove();
    };
  }, []);
  return altura;
}
