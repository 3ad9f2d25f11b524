import { aquecerModulosPesados, definirOcioso, registrarModuloPesado } from './aquecerModulos';

afterEach(() => definirOcioso(null));

it('the warm-up takes one step per quiet moment, in order, and tries a failed step again later', async () => {
  const quietos: (() => void)[] = [];
  definirOcioso((pronto) => quietos.push(pronto));
  const feitos: string[] = [];
  let falhar = true;
  registrarModuloPesado(async () => {
    feitos.push('agenda-busca');
  });
  registrarModuloPesado(async () => {
    feitos.push('tarefa');
    if (falhar) throw new Error('sem sinal');
  });
  const vez = () => new Promise((r) => setTimeout(r, 0));

  const aquecendo = aquecerModulosPesados();
  await vez();
  // Nothing is fetched before the page has a quiet moment.
  expect(feitos).toEqual([]);
  quietos.shift()!();
  await vez();
  expect(feitos).toEqual(['agenda-busca']);
  // The page busy again: the next step waits.
  await vez();
  expect(feitos).toEqual(['agenda-busca']);
  while (quietos.length > 0 || feitos.length < 2) {
    quietos.shift()?.();
    await vez();
  }
  // The rest (service worker, barcode reader) runs one quiet moment at a time too.
  for (let i = 0; i < 5 && quietos.length > 0; i++) {
    quietos.shift()!();
    await vez();
  }
  await aquecendo;
  expect(feitos).toEqual(['agenda-busca', 'tarefa']);

  // The failed step is tried at the next call; the rest again as well.
  falhar = false;
  const outra = aquecerModulosPesados();
  for (let i = 0; i < 10; i++) {
    quietos.shift()?.();
    await vez();
  }
  await outra;
  expect(feitos).toEqual(['agenda-busca', 'tarefa', 'agenda-busca', 'tarefa']);
});
