// The phone has all its code at hand: the login and the queue come as they are.
export { LoginScreen } from '@/screens/login/LoginScreen';
export { PendenciasScreen } from '@/screens/pendencias/PendenciasScreen';
