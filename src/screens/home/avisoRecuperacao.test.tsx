import { cleanupAsync, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';

import { K } from '@/config/constants';
import type { AcoesFila } from '@/services/acoesFila';
import { AuthService } from '@/services/authService';
import { DbService, definirAbridorBanco, fecharBancoParaTestes } from '@/services/db';
import { abrirBancoTeste } from '../../../test/bancoTeste';
import { renderizarTelas } from '../../../test/render';
import { servidorMinimo } from '../../../test/servidorMinimo';
import { HomeScreen } from './HomeScreen';

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn() },
}));

afterEach(async () => {
  // the agenda goes first, inside act: its loads stop before the store closes
  await cleanupAsync();
  await fecharBancoParaTestes();
  definirAbridorBanco(null);
});

it('the agenda tells once that a damaged store was replaced', async () => {
  const s = await servidorMinimo((p) =>
    p.caminho.startsWith('/api/tarefas')
      ? { json: { ok: true, tarefas: [] } }
      : { json: { ok: false } },
  );
  try {
    K.baseUrl = s.url;
    K.servidores = [s.url];
    const banco = await abrirBancoTeste();
    await new DbService().enfileirar('checkin', 1, {} as AcoesFila['checkin'], 7);
    await fecharBancoParaTestes();
    const fd = fs.openSync(banco.arquivo, 'r+');
    fs.writeSync(fd, Buffer.alloc(100), 0, 100, 0); // the header is gone
    fs.closeSync(fd);
    await abrirBancoTeste(banco.arquivo);

    const auth = new AuthService();
    auth.token = 'tk';
    auth.usuario = { id: 7, nome: 'Ana', perfil: 'tecnico' };
    renderizarTelas(auth, { Home: HomeScreen }, 'Home');
    expect(
      await screen.findByText(
        'Os dados do celular estavam danificados. As OS serão baixadas de novo; 0 ações pendentes foram recuperadas.',
        {},
        { timeout: 5000 },
      ),
    ).toBeTruthy();
    expect(new DbService().avisoRecuperacao()).toBeNull();
    // the rest of the load (the vehicle checklist, last) lands before the server closes
    await waitFor(() => expect(screen.getByTestId('btn-conexao')).not.toBeBusy(), {
      timeout: 5000,
    });
  } finally {
    await s.fechar();
  }
});
