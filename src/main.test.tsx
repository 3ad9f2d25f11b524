import { main } from './main';
import { fakeAgendador } from './platform/agendador/fake';
import { fakeArmazem } from './platform/armazem/fake';
import { fakeConectividade } from './platform/conectividade/fake';
import { NOME_UNICO_GPS } from './services/gpsBackground';

describe('main', () => {
  beforeEach(() => {
    fakeConectividade.atuais = ['none'];
  });

  it('registers the 30-minute task at every start with a stored token, never without', async () => {
    fakeArmazem.dados.set('token', 'tok');
    const auth = await main();
    expect(auth.token).toBe('tok');
    expect(fakeAgendador.chamadas).toEqual(['inicializar', 'registrar:' + NOME_UNICO_GPS]);
    expect(fakeAgendador.registradas.get(NOME_UNICO_GPS)).toEqual({
      nomeTarefa: 'brisaltoGpsPing',
      intervalo: 1800,
    });

    fakeAgendador.limpar();
    fakeArmazem.limpar();
    expect((await main()).token).toBeNull();
    expect(fakeAgendador.chamadas).toEqual(['inicializar']);
  });

  it('a failing scheduler start skips the registration and still starts the app', async () => {
    fakeArmazem.dados.set('token', 'tok');
    fakeAgendador.falharInicio = true;
    await expect(main()).resolves.toBeDefined();
    expect(fakeAgendador.registradas.size).toBe(0);
  });
});
