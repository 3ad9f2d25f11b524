import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Button, StyleSheet, View } from 'react-native';

import { K } from '@/config/constants';
import { useResultado } from '@/navigation/resultado';
import { AuthService } from '@/services/authService';
import { fecharBancoParaTestes } from '@/services/db';
import { abrirBancoTeste } from '../../../test/bancoTeste';
import { renderizarTelas } from '../../../test/render';
import { servidorMinimo, type Resposta } from '../../../test/servidorMinimo';
import { reiniciarAvisoAtualizacao } from './atualizacao';
import { HomeScreen } from './HomeScreen';
import { TEXTO_CHECKLIST_ATRASADO, TEXTO_CHECKLIST_PENDENTE } from './veiculoAgenda';

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn() },
}));

const abertos: { rota: string; params: object | undefined }[] = [];

/** Stands for the checklist: records what it was given, answers true or goes back. */
function ChecklistFalso({ route }: { route: { name: string; params?: object } }) {
  abertos.push({ rota: route.name, params: route.params });
  const { devolver } = useResultado<boolean>();
  const navigation = useNavigation();
  return (
    <View>
      <Button title="ok" testID="devolver-true" onPress={() => devolver(true)} />
      <Button title="voltar" testID="voltar" onPress={() => navigation.goBack()} />
    </View>
  );
}

const PENDENTE = {
  ok: true,
  tem_veiculo: true,
  pendente: true,
  atrasado: false,
  semana: '01/01 a 05/01',
  veiculo: { id: 1 },
};

let checklist: Resposta;
let servidor: Awaited<ReturnType<typeof servidorMinimo>>;

beforeEach(async () => {
  await abrirBancoTeste();
  reiniciarAvisoAtualizacao();
  abertos.length = 0;
  checklist = { json: PENDENTE };
  servidor = await servidorMinimo((p) => {
    const caminho = p.caminho.replace(/^\/api/, '');
    if (caminho === '/checklist_veiculo') return checklist;
    if (caminho === '/tarefas') return { json: { ok: true, tarefas: [] } };
    if (caminho === '/app_versao') return { json: { build: 60, url: '' } };
    return { json: { ok: true } };
  });
  K.baseUrl = servidor.url;
  K.servidores = [servidor.url];
});

afterEach(async () => {
  await servidor.fechar();
  await fecharBancoParaTestes();
});

function abrirAgenda() {
  const auth = new AuthService();
  auth.token = 'tk';
  auth.usuario = { id: 1, nome: 'Carlos', perfil: 'Técnico' };
  return renderizarTelas(
    auth,
    { Home: HomeScreen, ChecklistVeiculo: ChecklistFalso, Veiculo: ChecklistFalso },
    'Home',
  );
}

async function fimDaCarga() {
  await waitFor(() => expect(screen.queryByTestId('agenda-carregando')).toBeNull());
  await waitFor(() =>
    expect(servidor.pedidos.some((p) => p.caminho === '/api/checklist_veiculo')).toBe(true),
  );
}

async function recarregar() {
  const antes = servidor.pedidos.filter((p) => p.caminho === '/api/checklist_veiculo').length;
  fireEvent.press(screen.getByTestId('btn-conexao'));
  await waitFor(() =>
    expect(servidor.pedidos.filter((p) => p.caminho === '/api/checklist_veiculo').length).toBe(
      antes + 1,
    ),
  );
  await waitFor(() => expect(screen.queryByTestId('agenda-carregando')).toBeNull());
}

const fundo = (testID: string) =>
  (StyleSheet.flatten(screen.getByTestId(testID).props.style) as { backgroundColor?: string })
    .backgroundColor;

describe('weekly checklist reminder on the agenda', () => {
  it.each([
    ['"pendente" false', { ...PENDENTE, pendente: false }],
    ['no vehicle', { ...PENDENTE, tem_veiculo: false }],
    ['"pendente" as text', { ...PENDENTE, pendente: 'true' }],
  ])('%s: no band', async (_nome, json) => {
    checklist = { json };
    abrirAgenda();
    await fimDaCarga();
    expect(screen.queryByText(TEXTO_CHECKLIST_PENDENTE)).toBeNull();
    expect(screen.queryByText(TEXTO_CHECKLIST_ATRASADO)).toBeNull();
  });

  it('late: the red band; pending: the amber one', async () => {
    checklist = { json: { ...PENDENTE, atrasado: true } };
    abrirAgenda();
    expect(await screen.findByText(TEXTO_CHECKLIST_ATRASADO)).toBeTruthy();
    expect(screen.getByText('🚨')).toBeTruthy();
    expect(fundo('lembrete-checklist-atrasado')).toBe('#FEE2E2');
    checklist = { json: PENDENTE };
    await recarregar();
    expect(await screen.findByText(TEXTO_CHECKLIST_PENDENTE)).toBeTruthy();
    expect(screen.getByText('📋')).toBeTruthy();
    expect(fundo('lembrete-checklist')).toBe('#FFFBEB');
  });

  it('a failed request keeps the band; back keeps it; true removes it', async () => {
    abrirAgenda();
    await screen.findByText(TEXTO_CHECKLIST_PENDENTE);
    checklist = 'derrubar';
    await recarregar();
    expect(screen.getByText(TEXTO_CHECKLIST_PENDENTE)).toBeTruthy();

    fireEvent.press(screen.getByTestId('lembrete-checklist'));
    // A double tap opens one screen (the agenda is already hidden under the first).
    fireEvent.press(screen.getByTestId('lembrete-checklist', { includeHiddenElements: true }));
    fireEvent.press(await screen.findByTestId('voltar'));
    await waitFor(() => expect(screen.queryByTestId('voltar')).toBeNull());
    expect(abertos.filter((a) => a.rota === 'ChecklistVeiculo')).toHaveLength(1);
    expect(abertos[0].params).toMatchObject({ resposta: PENDENTE });
    expect(screen.getByText(TEXTO_CHECKLIST_PENDENTE)).toBeTruthy();

    fireEvent.press(screen.getByTestId('lembrete-checklist'));
    fireEvent.press(await screen.findByTestId('devolver-true'));
    await waitFor(() => expect(screen.queryByText(TEXTO_CHECKLIST_PENDENTE)).toBeNull());
  });

  it('the car button opens the vehicle screen', async () => {
    abrirAgenda();
    await fimDaCarga();
    expect(screen.getByLabelText('Meu Veículo (KM do dia + abastecimento)')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('btn-veiculo')));
    await screen.findByTestId('voltar');
    expect(abertos.map((a) => a.rota)).toEqual(['Veiculo']);
  });
});
