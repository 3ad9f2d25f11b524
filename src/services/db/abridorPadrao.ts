import type { AbridorBanco } from './driver';

// Loaded on first use so that tests, which bind their own driver, never touch expo-sqlite.
export const abridorPadrao: AbridorBanco = async (nome) =>
  (await import('./driverExpo')).abrirExpo(nome);
