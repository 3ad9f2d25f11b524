// The phone has all its code at hand.
export { AtualizacaoDialog } from './DialogoAtualizacao';
