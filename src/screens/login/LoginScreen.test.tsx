import { act, cleanupAsync, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { HelperText } from 'react-native-paper';

import { K } from '@/config/constants';
import { AuthService } from '@/services/authService';
import { usarBancoTeste } from '../../../test/bancoTeste';
import { renderizarApp } from '../../../test/render';
import { servidorMinimo } from '../../../test/servidorMinimo';
import { iniciarStandin } from '../../../test/standin';
import { enderecoFundo } from './LoginScreen';

type Standin = Awaited<ReturnType<typeof iniciarStandin>>;

describe('LoginScreen', () => {
  // the screen goes first, inside act: its loads and timers stop before the store and the
  // server they use are closed
  afterEach(cleanupAsync);
  usarBancoTeste();
  let s: Standin;
  beforeAll(async () => {
    s = await iniciarStandin();
  });
  afterAll(() => s.parar());
  beforeEach(() => {
    K.servidores = [s.url];
    K.baseUrl = s.url;
  });

  it('validates, shows the refusal in the red bar, and on success swaps to the logged-in root', async () => {
    renderizarApp(new AuthService());
    await screen.findByText('BRISALTO CLIMATIZAÇÃO');
    expect(screen.getByText('Versão 1.0.60')).toBeTruthy();

    // The helper texts are always in the tree, faded out: what shows them is their "visible".
    const avisosVisiveis = () =>
      screen.UNSAFE_getAllByType(HelperText).map((h) => [h.props.children, h.props.visible]);
    expect(avisosVisiveis()).toEqual([
      ['Informe o e-mail', false],
      ['Informe a senha', false],
    ]);
    fireEvent.press(screen.getByText('ENTRAR'));
    await waitFor(() =>
      expect(avisosVisiveis()).toEqual([
        ['Informe o e-mail', true],
        ['Informe a senha', true],
      ]),
    );

    fireEvent.changeText(screen.getByTestId('login-email'), '  tecnico@brisalto.com.br ');
    fireEvent.changeText(screen.getByTestId('login-senha'), 'errada');
    fireEvent.press(screen.getByText('ENTRAR'));
    expect(await screen.findByText('E-mail ou senha inválidos')).toBeTruthy();
    expect(screen.getByTestId('login-email').props.value).toBe('  tecnico@brisalto.com.br ');

    fireEvent.changeText(screen.getByTestId('login-senha'), ' brisalto123 ');
    fireEvent.press(screen.getByText('ENTRAR'));
    await waitFor(() => expect(screen.queryByTestId('login-email')).toBeNull(), { timeout: 10000 });
    expect(await screen.findByTestId('btn-sair')).toBeTruthy();
  });

  it('the eye toggles the hidden password', async () => {
    renderizarApp(new AuthService());
    await screen.findByText('BRISALTO CLIMATIZAÇÃO');
    const senha = screen.getByTestId('login-senha');
    expect(senha.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-olho'));
    expect(screen.getByTestId('login-senha').props.secureTextEntry).toBe(false);
  });

  it('a brand without "nome" keeps the default title', async () => {
    const semNome = await servidorMinimo(() => ({ json: { sub: 'Sub' } }));
    K.baseUrl = semNome.url;
    try {
      renderizarApp(new AuthService());
      expect(await screen.findByText('Sub')).toBeTruthy();
      expect(screen.getByText('GESTÃO BRISALTO')).toBeTruthy();
    } finally {
      await semNome.fechar();
    }
  });

  it('an unreachable server is silent: the default brand, no message, the form usable', async () => {
    // A port that was just closed: nothing listens there any more.
    const fechado = await servidorMinimo(() => ({ json: {} }));
    await fechado.fechar();
    K.baseUrl = fechado.url;
    renderizarApp(new AuthService());
    await waitFor(() => expect(fechado.pedidos).toEqual([])); // nothing ever reached it
    await act(() => new Promise((r) => setTimeout(r, 300))); // the refused request has ended
    expect(screen.getByText('GESTÃO BRISALTO')).toBeTruthy();
    expect(screen.queryByTestId('login-fundo')).toBeNull();
    expect(screen.queryByTestId('aviso')).toBeNull();
    expect(screen.getByText('ENTRAR')).toBeTruthy();
  });

  it('names both fields for assistive technology', async () => {
    renderizarApp(new AuthService());
    expect(await screen.findByLabelText('E-mail')).toBe(screen.getByTestId('login-email'));
    expect(screen.getByLabelText('Senha')).toBe(screen.getByTestId('login-senha'));
  });

  it('the background arriving while the technician types keeps the same fields', async () => {
    const comFundo = await servidorMinimo(() => ({ json: { bg: 'img/fundo.jpg' } }));
    K.baseUrl = comFundo.url + '/api';
    try {
      renderizarApp(new AuthService());
      const campo = await screen.findByTestId('login-email');
      fireEvent.changeText(campo, 'tec');
      expect(await screen.findByTestId('login-fundo')).toBeTruthy();
      expect(screen.getByTestId('login-email')).toBe(campo);
      expect(campo.props.value).toBe('tec');
    } finally {
      await comFundo.fechar();
    }
  });

  it.each([
    ['img/fundo.jpg', 'http://h:1/api', 'http://h:1/img/fundo.jpg'],
    ['/img/fundo.jpg', 'http://h:1/api', 'http://h:1/img/fundo.jpg'],
    ['img/f.jpg', 'http://h:1/apis', 'http://h:1/apis/img/f.jpg'],
    ['https://cdn.x/f.jpg', 'http://h:1/api', 'https://cdn.x/f.jpg'],
    ['', 'http://h:1/api', ''],
  ])('background %s on %s → %s', (bg, base, esperado) => {
    expect(enderecoFundo(bg, base)).toBe(esperado);
  });
});
