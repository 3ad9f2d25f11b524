import { useNavigation } from '@react-navigation/native';
import { cleanupAsync, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import React from 'react';
import { Button, StyleSheet } from 'react-native';

import { K } from '@/config/constants';
import { abrir } from '@/navigation/resultado';
import { fakeConectividade } from '@/platform/conectividade/fake';
import { ApiService, type Objeto } from '@/services/api';
import { AuthService } from '@/services/authService';
import { DbService, type DonoFila } from '@/services/db';
import { usarBancoTeste } from '../../../test/bancoTeste';
import { renderizarTelas } from '../../../test/render';
import { servidorMinimo, type PedidoGravado, type Resposta } from '../../../test/servidorMinimo';
import { iniciarStandin, type Standin } from '../../../test/standin';
import { desenhar, lerFila, sessaoStandin } from '../../../test/tarefa';
import { ALTURA_PAD, ChecklistVeiculoScreen, TEXTOS_CHECKLIST } from './ChecklistVeiculoScreen';
import { _agoraData } from './regras';

const resultados: (boolean | undefined)[] = [];

/** The agenda's side: opens the checklist with an answer and records what comes back. */
function Origem({ route }: { route: { params: { resposta: Objeto } } }) {
  const navigation = useNavigation();
  return (
    <Button
      title="abrir"
      testID="abrir-checklist"
      onPress={() =>
        void abrir<boolean>(navigation, 'ChecklistVeiculo', {
          resposta: route.params.resposta,
        }).then((r) => resultados.push(r))
      }
    />
  );
}

async function abrirChecklist(auth: AuthService, resposta: Objeto) {
  renderizarTelas(auth, { Origem, ChecklistVeiculo: ChecklistVeiculoScreen }, 'Origem', {
    resposta,
  });
  fireEvent.press(screen.getByTestId('abrir-checklist'));
  await screen.findByTestId('btn-concluir-checklist');
}

const assinar = (y = 40) =>
  desenhar(
    [
      [
        [20, y],
        [150, y + 30],
        [280, y],
      ],
    ],
    { width: 300, height: ALTURA_PAD },
  );

const concluir = () => fireEvent.press(screen.getByTestId('btn-concluir-checklist'));

const corDoAviso = () =>
  (
    StyleSheet.flatten(screen.getByTestId('aviso').props.style as object) as {
      backgroundColor?: string;
    }
  ).backgroundColor;

function png(base64: unknown): PNG {
  return PNG.sync.read(Buffer.from(String(base64), 'base64'));
}

beforeEach(() => {
  resultados.length = 0;
});

describe('weekly checklist against the stand-in', () => {
  // the screen goes first, inside act: its loads and timers stop before the store and the
  // server they use are closed
  afterEach(cleanupAsync);
  usarBancoTeste();
  let s: Standin;
  let auth: AuthService;

  beforeEach(async () => {
    s = await iniciarStandin();
    auth = await sessaoStandin(s);
  });
  afterEach(() => s.parar());

  it('filled, signed and sent: the server holds the answers and a PNG twice the pad size', async () => {
    const resposta = await new ApiService(auth.headers).veiculo.getChecklistVeiculo();
    await abrirChecklist(auth, resposta);
    expect(screen.getByText('ABC1D23 — Fiat Strada 1.4')).toBeTruthy();
    expect(
      screen.getByText(/^Semana \d\d\/\d\d a \d\d\/\d\d · obrigatório toda segunda-feira$/),
    ).toBeTruthy();
    expect(screen.getByTestId('checklist-km').props.value).toBe('48110');
    fireEvent.press(screen.getByLabelText('Extintor dentro da validade'));
    fireEvent.changeText(screen.getByTestId('obs-1'), '  Risco na porta  ');
    fireEvent.press(screen.getByText('SIM'));
    expect(
      StyleSheet.flatten(screen.getByTestId('card-manutencao-container').props.style),
    ).toMatchObject({
      backgroundColor: '#FEE2E2',
    });
    concluir();
    expect(await screen.findByText(TEXTOS_CHECKLIST.descreva)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('manutencao-desc'), ' Pastilha de freio ');
    concluir();
    expect(await screen.findByText(TEXTOS_CHECKLIST.semAssinatura)).toBeTruthy();
    expect(corDoAviso()).toBe('#DC2626');
    assinar();
    concluir();

    await screen.findByText(TEXTOS_CHECKLIST.enviado);
    await waitFor(() => expect(resultados).toEqual([true]));
    const linha = s.db
      .prepare(
        'SELECT km, respostas, manutencao, manutencao_desc, assinatura, data FROM checklists_veiculo',
      )
      .get() as Record<string, unknown>;
    expect(linha).toMatchObject({
      km: 48110,
      manutencao: 1,
      manutencao_desc: 'Pastilha de freio',
      data: _agoraData(),
    });
    const respostas = JSON.parse(String(linha.respostas));
    expect(Object.keys(respostas)).toEqual(
      (resposta.checklist as { secao: string }[]).map((x) => x.secao),
    );
    expect(respostas['Documentação e segurança'].itens).toMatchObject({
      'CRLV no veículo': false,
      'Extintor dentro da validade': true,
    });
    expect(respostas['Parte externa'].obs).toBe('Risco na porta');
    const imagem = PNG.sync.read(fs.readFileSync(path.join(s.dataDir, String(linha.assinatura))));
    expect([imagem.width, imagem.height]).toEqual([600, 2 * ALTURA_PAD]);
    expect(await lerFila()).toEqual([]);
  });

  it('offline: queued under the vehicle and closed with true', async () => {
    const resposta = await new ApiService(auth.headers).veiculo.getChecklistVeiculo();
    await abrirChecklist(auth, resposta);
    assinar();
    fakeConectividade.definir(['none']);
    concluir();
    await screen.findByText(TEXTOS_CHECKLIST.offline);
    await waitFor(() => expect(resultados).toEqual([true]));
    const fila = await lerFila();
    expect(fila).toHaveLength(1);
    expect(fila[0]).toMatchObject({ acao: 'checklist_veic', tarefa_id: 1 });
    expect(Object.keys(fila[0].payload)).toEqual([
      'veiculo_id',
      'km',
      'respostas',
      'manutencao',
      'manutencao_desc',
      'assinatura',
      'data',
    ]);
  });

  it('a half-filled checklist comes back after a kill (its signature drawn again), only for its technician; queued, the draft goes', async () => {
    const db = new DbService();
    const rascunho = (dono: DonoFila) => db.lerRascunho(dono, 'checklist_veic', 'veiculo:1');
    const resposta = await new ApiService(auth.headers).veiculo.getChecklistVeiculo();
    await abrirChecklist(auth, resposta);
    fireEvent.changeText(screen.getByTestId('checklist-km'), '48200');
    fireEvent.press(screen.getByLabelText('Extintor dentro da validade'));
    fireEvent.changeText(screen.getByTestId('obs-1'), 'Risco na porta');
    assinar();
    await waitFor(async () =>
      expect((await rascunho(auth.dono))?.dados).toMatchObject({ km: '48200' }),
    );
    await cleanupAsync();

    // another technician's session on the same phone: a clean form
    const outro = new AuthService();
    outro.token = 'tk';
    outro.usuario = { id: 999, nome: 'Outro', perfil: 'Técnico' };
    await abrirChecklist(outro, resposta);
    expect(screen.getByTestId('checklist-km').props.value).toBe('48110');
    expect(screen.queryByTestId('faixa-rascunho')).toBeNull();
    await cleanupAsync();

    await abrirChecklist(auth, resposta);
    expect(await screen.findByTestId('faixa-rascunho')).toBeTruthy();
    expect(screen.getByTestId('checklist-km').props.value).toBe('48200');
    expect(screen.getByTestId('obs-1').props.value).toBe('Risco na porta');
    expect(
      screen.getByLabelText('Extintor dentro da validade').props.accessibilityState,
    ).toMatchObject({ checked: true });
    concluir();
    expect(await screen.findByText(TEXTOS_CHECKLIST.semAssinatura)).toBeTruthy();
    assinar();
    fakeConectividade.definir(['none']);
    concluir();
    await screen.findByText(TEXTOS_CHECKLIST.offline);
    expect((await lerFila())[0]!.payload).toMatchObject({ km: 48200 });
    expect(await rascunho(auth.dono)).toBeNull();
  });

  it('a draft of another week is not offered', async () => {
    const resposta = await new ApiService(auth.headers).veiculo.getChecklistVeiculo();
    await new DbService().salvarRascunho(auth.dono, 'checklist_veic', 'veiculo:1', {
      semana: 'outra semana',
      km: '1',
      itens: [],
      obs: [],
      manutencao: true,
      desc: 'x',
    });
    await abrirChecklist(auth, resposta);
    expect(screen.getByTestId('checklist-km').props.value).toBe('48110');
    expect(screen.queryByTestId('manutencao-desc')).toBeNull();
    expect(screen.queryByTestId('faixa-rascunho')).toBeNull();
  });
});

describe('weekly checklist answers from a recording server', () => {
  // the screen goes first, inside act: its loads and timers stop before the store and the
  // server they use are closed
  afterEach(cleanupAsync);
  usarBancoTeste();
  const servidores: Awaited<ReturnType<typeof servidorMinimo>>[] = [];
  afterEach(async () => {
    await Promise.all(servidores.splice(0).map((x) => x.fechar()));
  });

  async function servidor(responder: (p: PedidoGravado) => Resposta) {
    const srv = await servidorMinimo(responder);
    servidores.push(srv);
    K.baseUrl = srv.url;
    K.servidores = [srv.url];
    return srv;
  }

  function sessao() {
    const auth = new AuthService();
    auth.token = 'tk';
    auth.usuario = { id: 1, nome: 'Carlos', perfil: 'Técnico' };
    return auth;
  }

  const corpos = (srv: { pedidos: PedidoGravado[] }) =>
    srv.pedidos.filter((p) => p.metodo === 'POST').map((p) => JSON.parse(p.corpo) as Objeto);

  it('no sections and no odometer: the KM must be typed, and "respostas" goes empty', async () => {
    const srv = await servidor(() => ({ json: { ok: true } }));
    await abrirChecklist(sessao(), { semana: '01/01 a 05/01', veiculo: { id: 9, km_atual: 0 } });
    expect(screen.getByTestId('checklist-km').props.value).toBe('');
    assinar();
    concluir();
    expect(await screen.findByText(TEXTOS_CHECKLIST.informeKm)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('checklist-km'), '12.345');
    concluir();
    await waitFor(() => expect(corDoAviso()).toBe('#DC2626'));
    expect(corpos(srv)).toEqual([]);
    fireEvent.changeText(screen.getByTestId('checklist-km'), '1500');
    concluir();
    await waitFor(() => expect(resultados).toEqual([true]));
    expect(corpos(srv)[0]).toMatchObject({
      veiculo_id: 9,
      km: 1500,
      respostas: {},
      manutencao: false,
    });
  });

  it('repeated titles share ticks and remark; "__proto__" is a title like any other; SIM then NÃO sends false with the text', async () => {
    const srv = await servidor(() => ({ json: { ok: true } }));
    await abrirChecklist(sessao(), {
      veiculo: { id: 3, km_atual: 700 },
      checklist: [
        { secao: 'Motor', itens: ['Óleo'] },
        { secao: '__proto__', itens: ['constructor'] },
        { secao: 'Motor', itens: ['Água'] },
      ],
    });
    fireEvent.press(screen.getByTestId('item-0-0'));
    fireEvent.press(screen.getByTestId('item-1-0'));
    fireEvent.changeText(screen.getByTestId('obs-2'), 'vazando');
    expect(screen.getByTestId('obs-0').props.value).toBe('vazando');
    fireEvent.press(screen.getByText('SIM'));
    fireEvent.changeText(screen.getByTestId('manutencao-desc'), 'Trocar mangueira');
    fireEvent.press(screen.getByText('NÃO'));
    expect(screen.queryByTestId('manutencao-desc')).toBeNull();
    assinar();
    concluir();
    await waitFor(() => expect(resultados).toEqual([true]));
    const corpo = srv.pedidos.find((p) => p.metodo === 'POST')!.corpo;
    expect(corpo).toContain(
      '"respostas":{"Motor":{"itens":{"Óleo":true,"Água":false},"obs":"vazando"},"__proto__":{"itens":{"constructor":true},"obs":""}}',
    );
    expect(JSON.parse(corpo)).toMatchObject({
      manutencao: false,
      manutencao_desc: 'Trocar mangueira',
    });
  });

  it('a refusal keeps the screen; a retry with new strokes sends a fresh picture', async () => {
    let vez = 0;
    const srv = await servidor(() =>
      ++vez === 1 ? { json: { ok: false, erro: 'Semana já fechada.' } } : { json: { ok: true } },
    );
    await abrirChecklist(sessao(), { veiculo: { id: 3, km_atual: 700 } });
    assinar(40);
    concluir();
    expect(await screen.findByText('Semana já fechada.')).toBeTruthy();
    expect(corDoAviso()).toBe('#DC2626');
    expect(screen.getByText('✅ Concluir checklist')).toBeTruthy();
    expect(resultados).toEqual([]);
    fireEvent.press(screen.getByText('Limpar assinatura'));
    assinar(100);
    concluir();
    await waitFor(() => expect(resultados).toEqual([true]));
    const [a, b] = corpos(srv);
    expect(a.assinatura).not.toBe(b.assinatura);
    for (const c of [a, b]) {
      const p = png(c.assinatura);
      expect([p.width, p.height]).toEqual([600, 320]);
    }
    expect(await lerFila()).toEqual([]);
  });

  it.each([
    ['a dropped connection', 'derrubar' as const, TEXTOS_CHECKLIST.conexaoCaiu, 5],
    ['an unknown vehicle', 'derrubar' as const, TEXTOS_CHECKLIST.conexaoCaiu, undefined],
  ])('%s: queued and closed with true', async (_nome, resposta, texto, id) => {
    await servidor(() => resposta);
    await abrirChecklist(sessao(), { veiculo: id === undefined ? {} : { id, km_atual: 10 } });
    if (id === undefined) fireEvent.changeText(screen.getByTestId('checklist-km'), '10');
    assinar();
    concluir();
    await screen.findByText(texto);
    await waitFor(() => expect(resultados).toEqual([true]));
    const fila = await lerFila();
    expect(fila).toHaveLength(1);
    expect(fila[0]).toMatchObject({ acao: 'checklist_veic', tarefa_id: id ?? 0 });
    expect(fila[0].payload).toMatchObject({ veiculo_id: id ?? 0, km: 10 });
  });
});
