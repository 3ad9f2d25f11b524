import { caminhoDoEstado, linking } from './linking';

describe('web addresses of the screens', () => {
  it.each([
    [{ routes: [{ name: 'Login' }] }, '/'],
    [{ index: 0, routes: [{ name: 'Home' }] }, '/'],
    [
      { index: 1, routes: [{ name: 'Home' }, { name: 'Tarefa', params: { tarefa: { id: 1 } } }] },
      '/tarefa',
    ],
    [
      { index: 2, routes: [{ name: 'Home' }, { name: 'Tarefa' }, { name: 'AssinaturaTec' }] },
      '/assinatura-tec',
    ],
    // a screen added later needs no entry anywhere
    [{ routes: [{ name: 'Home' }, { name: 'KitFerramentas' }] }, '/kit-ferramentas'],
    [{ routes: [{ name: 'Home', state: { routes: [{ name: 'ChatThread' }] } }] }, '/chat-thread'],
    [{ index: 0, routes: [{ name: 'Home' }, { name: 'Tarefa' }] }, '/'],
  ])('%j → %s', (estado, caminho) => {
    expect(caminhoDoEstado(estado as never)).toBe(caminho);
  });

  it('an address opened afresh (a reload on a pushed screen) gives no state: the first screen', () => {
    expect(linking.getStateFromPath?.('/tarefa', linking.config)).toBeUndefined();
  });
});
