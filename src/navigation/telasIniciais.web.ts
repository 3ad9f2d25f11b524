import { telaSobDemanda } from '@/ui/telaSobDemanda';

// Off the web build's first load. The queue is what a technician with no signal comes to look at:
// made before the order's screens, so it is warmed ahead of them (the service worker then
// keeps it). A stored session never needs the login; a new one waits for it on a connection anyway.
export const PendenciasScreen = telaSobDemanda(
  async () => (await import('@/screens/pendencias/PendenciasScreen')).PendenciasScreen,
);
export const LoginScreen = telaSobDemanda(
  async () => (await import('@/screens/login/LoginScreen')).LoginScreen,
);
