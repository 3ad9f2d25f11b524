import { preferencias } from '@/platform/preferencias';
import { carregarComCopia, chaveCopia, lerCopia, textoAtualizado } from './cacheLista';

describe('when a kept list was taken', () => {
  const agora = new Date(2026, 4, 3, 18, 30);
  it.each<[string, Date, string]>([
    ['earlier today', new Date(2026, 4, 3, 9, 5), 'atualizado às 09:05'],
    ['just after midnight', new Date(2026, 4, 3, 0, 0), 'atualizado às 00:00'],
    ['yesterday', new Date(2026, 4, 2, 23, 59), 'atualizado em 02/05/2026 às 23:59'],
    ['the same day a year before', new Date(2025, 4, 3, 9, 5), 'atualizado em 03/05/2025 às 09:05'],
  ])('%s', (_caso, em, texto) => expect(textoAtualizado(em.getTime(), agora)).toBe(texto));
});

describe('a kept list', () => {
  const falha = () => Promise.reject(new Error('sem conexão'));

  it.each<[string, string]>([
    ['not JSON', '{corte'],
    ['no time', JSON.stringify({ itens: [{ id: 1 }] })],
    ['items not a list', JSON.stringify({ em: 1, itens: { id: 1 } })],
  ])('unreadable (%s) is as good as none: the failure comes through', async (_caso, texto) => {
    await preferencias.setString(chaveCopia('ferramentas', 1), texto);
    expect(await lerCopia('ferramentas', 1)).toBeNull();
    await expect(carregarComCopia('ferramentas', () => 1, falha)).rejects.toThrow('sem conexão');
  });

  it('a load that outlived a change of technician keeps out of the copies', async () => {
    let uid = 1;
    const r = await carregarComCopia(
      'ferramentas',
      () => uid,
      async () => {
        uid = 2;
        return [{ id: 1 }];
      },
    );
    expect(r.daCopia).toBe(false);
    expect(await lerCopia('ferramentas', 1)).toBeNull();
    expect(await lerCopia('ferramentas', 2)).toBeNull();
  });
});
