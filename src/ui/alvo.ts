import { StyleSheet } from 'react-native';

/** The smallest touch target, in dp: a hurried or gloved thumb misses anything smaller. */
export const ALVO = 48;

/**
 * Sizes that bring the kit's controls to a full target without changing how they look inside.
 * - `botao`: a kit button's `contentStyle` (the kit draws buttons 40 high).
 * - `icone`: an icon button's `style` (the kit draws a 40 square with a 6 margin).
 * - `linha`: any other pressable (row, chip, tile): at least one target high.
 */
export const alvo = StyleSheet.create({
  botao: { minHeight: ALVO },
  icone: { width: ALVO, height: ALVO, margin: 0 },
  linha: { minHeight: ALVO, justifyContent: 'center' },
});
