import { render, screen } from '@testing-library/react-native';
import path from 'node:path';
import React from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { FaixaFalha, TEXTO_FALHA_ARMAZEM, TEXTO_OUTRA_ABA } from '@/screens/home/FaixaFalha';
import { tema } from '@/ui/theme';
import { criarDriverTeste, pastaTemporaria } from '../../../test/sqliteDriver';

import { armazemEmOutraAba, DbService, definirAbridorBanco, fecharBancoParaTestes } from '.';

const emUso = () =>
  Object.assign(
    new Error('Access Handles cannot be created if there is another open Access Handle'),
    { name: 'NoModificationAllowedError' },
  );

afterEach(() => fecharBancoParaTestes());

it('tells an open refused because another tab holds the store from any other failure', async () => {
  const arquivo = path.join(pastaTemporaria(), 'brisalto.db');
  const falhas: (Error | null)[] = [
    emUso(),
    new Error('Invalid VFS state'),
    null,
    new Error('disco indisponível'),
  ];
  definirAbridorBanco(async () => {
    const f = falhas.shift();
    if (f) throw f;
    return criarDriverTeste(arquivo);
  });
  const vistos: boolean[] = [];
  for (let i = 0; i < 4; i++) {
    await new DbService().getTarefas().catch(() => undefined);
    vistos.push(armazemEmOutraAba());
    if (i === 2) await fecharBancoParaTestes();
  }
  expect(vistos).toEqual([true, true, false, false]);
});

it.each([
  ['web', TEXTO_OUTRA_ABA, 'Recarregar'],
  ['android', TEXTO_FALHA_ARMAZEM, 'Atualizar'],
])('the agenda on %s says so, with a way out that works', async (os, texto, botao) => {
  definirAbridorBanco(async () => {
    throw emUso();
  });
  await new DbService().getTarefas().catch(() => undefined);
  const antes = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  try {
    render(
      <PaperProvider theme={tema}>
        <FaixaFalha falha="armazem" aoAtualizar={() => undefined} aoSair={() => undefined} />
      </PaperProvider>,
    );
    expect(screen.getByText(texto)).toBeTruthy();
    expect(screen.getByText(botao)).toBeTruthy();
  } finally {
    Object.defineProperty(Platform, 'OS', { value: antes, configurable: true });
  }
});
