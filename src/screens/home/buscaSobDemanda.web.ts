import { telaSobDemanda } from '@/ui/telaSobDemanda';

// The web build fetches the search band (its text field, menu and day picker) when first opened,
// or when it is warmed after the agenda shows.
export const PainelBusca = telaSobDemanda(async () => (await import('./PainelBusca')).PainelBusca, {
  emLinha: true,
});
