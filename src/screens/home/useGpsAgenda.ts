import { useCallback, useEffect, useState } from 'react';

import { ApiService } from '../../services/api';
import type { AuthService } from '../../services/authService';
import { pedirPermissoesLocalizacao } from '../../services/gpsBackground';
import { GpsService } from '../../services/gpsService';
import { useIntervalo, useMontado } from '../../ui/hooks';

export const INTERVALO_GPS_AGENDA_MS = 30000;
/** Fixes vaguer than this say nothing useful about where the technician is. */
export const PRECISAO_MAXIMA_M = 250;

/** The open agenda's position report: once at the start, then every 30 seconds while it lives. */
export function useGpsAgenda(auth: AuthService) {
  const montado = useMontado();

  const _enviarGpsAgora = useCallback(async () => {
    try {
      const pos = await GpsService.getPosicao();
      if (!pos || !montado.current) return;
      if (pos.precisao > PRECISAO_MAXIMA_M) return;
      if (!auth.usuario) return;
      await new ApiService(auth.headers).enviarGps(pos.lat, pos.lng, pos.precisao);
    } catch {
      // nothing about the position is ever shown
    }
  }, [auth, montado]);

  // The 30-second timer starts with the first report, once the permission prompts are answered.
  const [iniciado, setIniciado] = useState(false);
  useIntervalo(() => void _enviarGpsAgora(), iniciado ? INTERVALO_GPS_AGENDA_MS : null);

  const _iniciarGps = useCallback(() => {
    void _enviarGpsAgora();
    setIniciado(true);
  }, [_enviarGpsAgora]);

  useEffect(() => {
    // The background report needs "always" access; ask before the first fix so the two
    // permission prompts don't collide.
    void pedirPermissoesLocalizacao().finally(() => {
      if (montado.current) _iniciarGps();
    });
    // Once, when the agenda is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { _enviarGpsAgora };
}
