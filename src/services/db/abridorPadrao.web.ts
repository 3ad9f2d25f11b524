import type { AbridorBanco } from './driver';
import { abrirExpo } from './driverExpo';

// The web opens its store at every start: the driver comes with the main script, so no chunk
// request stands between the start and the store's worker.
export const abridorPadrao: AbridorBanco = abrirExpo;
