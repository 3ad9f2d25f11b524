import { pecaSobDemanda } from '@/ui/pecaSobDemanda';

// The web build fetches the update notice (the kit's dialog, its modal and the tap shield) only
// when a newer build is announced, or when it is warmed after the agenda shows.
export const AtualizacaoDialog = pecaSobDemanda(
  async () => (await import('./DialogoAtualizacao')).AtualizacaoDialog,
  { precisa: (p) => p.url !== null },
);
