import { useCallback, useEffect, useState } from 'react';

import { ApiService } from '@/services/api';
import type { AuthService } from '@/services/authService';
import { pedirPermissaoSegundoPlano } from '@/services/gpsBackground';
import { GpsService, precisaoUtil } from '@/services/gpsService';
import { useIntervalo, useMontado } from '@/ui/hooks';

export const INTERVALO_GPS_AGENDA_MS = 30000;

/** The open agenda's position report: once at the start, then every 30 seconds while it lives. */
export function useGpsAgenda(auth: AuthService) {
  const montado = useMontado();

  const _enviarGpsAgora = useCallback(async () => {
    try {
      const pos = await GpsService.getPosicao();
      if (!pos || !montado.current) return;
      // the background report's rule: a vague fix, or one of unknown accuracy, says nothing
      if (!precisaoUtil(pos)) return;
      if (!auth.usuario) return;
      await new ApiService(auth.headers).visita.enviarGps(pos.lat, pos.lng, pos.precisao);
    } catch {
      // nothing about the position is ever shown
    }
  }, [auth, montado]);

  // The 30-second timer starts once the first report is done, so its permission prompt (asked by
  // the position service when needed) is answered before the next one could ask again.
  const [iniciado, setIniciado] = useState(false);
  useIntervalo(() => void _enviarGpsAgora(), iniciado ? INTERVALO_GPS_AGENDA_MS : null);

  const _iniciarGps = useCallback(async () => {
    await _enviarGpsAgora();
    if (montado.current) setIniciado(true);
  }, [_enviarGpsAgora, montado]);

  useEffect(() => {
    // Once, when the agenda is first shown; "always" access only after foreground access is settled.
    void _iniciarGps().then(() => (montado.current ? pedirPermissaoSegundoPlano() : undefined));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { _enviarGpsAgora };
}
