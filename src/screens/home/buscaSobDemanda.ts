// The phone has all its code at hand.
export { PainelBusca } from './PainelBusca';
