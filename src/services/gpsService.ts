import { servicoPosicao, type Posicao } from '@/platform/posicao';
import { comLimite } from './limite';

export type { Posicao } from '@/platform/posicao';

/** Fixes vaguer than this, or of unknown accuracy, say nothing useful about where one is. */
export const PRECISAO_MAXIMA_M = 250;

export function precisaoUtil(pos: Posicao): pos is Posicao & { precisao: number } {
  return pos.precisao !== null && pos.precisao <= PRECISAO_MAXIMA_M;
}

/** The platform gives no time limit of its own on a fresh fix. */
export const LIMITE_POSICAO_MS = 20000;

/** The phone's current position, for every screen that records one. */
export const GpsService = {
  /**
   * Absent when the location service is off or access is refused for good. A fix that fails or
   * takes too long falls back to the last known position; a failure reading that reaches the caller.
   */
  async getPosicao(): Promise<Posicao | null> {
    if (!(await servicoPosicao.servicoAtivo())) return null;

    let permissao = await servicoPosicao.permissao();
    if (permissao === 'negada') permissao = await servicoPosicao.pedirPermissao();
    if (permissao === 'negada_para_sempre') return null;

    try {
      return await comLimite(servicoPosicao.atual('alta'), LIMITE_POSICAO_MS);
    } catch {
      return servicoPosicao.ultimaConhecida();
    }
  },
};
