import { useCallback, useEffect, useRef } from 'react';

import { ApiService } from '@/services/api';
import type { AuthService } from '@/services/authService';
import { pedirPermissaoSegundoPlano } from '@/services/gpsBackground';
import { GpsService, precisaoUtil } from '@/services/gpsService';
import { useMontado } from '@/ui/hooks';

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

  const enviarRef = useRef(_enviarGpsAgora);
  enviarRef.current = _enviarGpsAgora;

  useEffect(() => {
    // Once, when the agenda is first shown. The 30-second timer starts once the first report is
    // done, so its permission prompt (asked by the position service when needed) is answered
    // before the next one could ask again; "always" access only after that. Nothing here is
    // drawn, so nothing here is state.
    let vivo = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    const _iniciarGps = async () => {
      await enviarRef.current();
      if (!vivo) return;
      timer = setInterval(() => void enviarRef.current(), INTERVALO_GPS_AGENDA_MS);
      await pedirPermissaoSegundoPlano();
    };
    void _iniciarGps();
    return () => {
      vivo = false;
      if (timer !== undefined) clearInterval(timer);
    };
  }, []);

  return { _enviarGpsAgora };
}
