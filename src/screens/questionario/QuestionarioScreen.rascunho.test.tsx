import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { cleanupAsync, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Button } from 'react-native-paper';

import { K } from '@/config/constants';
import type { Pergunta, Questionario } from '@/models/questionario';
import { abrir } from '@/navigation/resultado';
import { fakeArquivos } from '@/platform/arquivos/fake';
import { fakeConectividade } from '@/platform/conectividade/fake';
import { fakeImagens } from '@/platform/imagens/fake';
import { DbService } from '@/services/db';
import { textoRascunhoRestaurado, TEXTO_RASCUNHO_ILEGIVEL } from '@/ui/useRascunho';
import { usarBancoTeste } from '../../../test/bancoTeste';
import { renderizarTelas } from '../../../test/render';
import { servidorMinimo } from '../../../test/servidorMinimo';
import { lerFila, sessaoLocal } from '../../../test/tarefa';

import { QuestionarioScreen } from './QuestionarioScreen';
import { chaveRascunhoQuestionario, lerChaveQuestionario } from './rascunho';

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn() },
}));

const TAREFA = 102;
const CHAVE = chaveRascunhoQuestionario(TAREFA, 11, 'E6775', 1);

let questionario: Questionario;

function Abridor({ navigation }: NativeStackScreenProps<Record<string, object | undefined>>) {
  return (
    <Button
      testID="abrir"
      onPress={() =>
        void abrir<boolean>(navigation, 'Questionario', {
          tarefaId: TAREFA,
          questionario,
          selo: 'E6775',
          equipamentoId: 1,
        })
      }
    >
      abrir
    </Button>
  );
}

const p = (id: number, tipo: string, extra: Partial<Pergunta> = {}): Pergunta => ({
  id,
  texto: `Pergunta ${id}`,
  tipo,
  ...extra,
});

const PERGUNTAS = [
  p(1, 'texto'),
  p(2, 'simnao'),
  p(3, 'foto'),
  p(4, 'checkbox', { opcoes: 'Filtro;Dreno' }),
];

function sessao(id: number) {
  const auth = sessaoLocal();
  auth.usuario = { id, nome: `Técnico ${id}`, perfil: 'Técnico' };
  return auth;
}

/** Opens the questionnaire as technician `dono`; the screen is a fresh start (a killed app). */
async function abrirComo(dono: number, perguntas: Pergunta[] = PERGUNTAS) {
  questionario = { qid: 11, nome: 'Checklist split', perguntas };
  const r = renderizarTelas(sessao(dono), { Abridor, Questionario: QuestionarioScreen }, 'Abridor');
  fireEvent.press(await screen.findByTestId('abrir'));
  await screen.findByTestId('q-enviar');
  return r;
}

const db = new DbService();
const rascunho = (dono = 7) => db.lerRascunho(dono, 'questionario', CHAVE);

async function responderParte() {
  fireEvent.changeText(screen.getByTestId('q-campo-1'), 'Filtro sujo, limpo');
  fireEvent.press(screen.getByTestId('q-2-Sim'));
  fireEvent.press(screen.getByTestId('q-4-Dreno'));
  fakeImagens.darFoto();
  fireEvent.press(screen.getByTestId('q-foto-3'));
  fireEvent.press(await screen.findByText('Tirar foto'));
  await screen.findByText('Foto OK ✅ (toque p/ trocar)');
}

describe('questionnaire drafts', () => {
  afterEach(cleanupAsync);
  const banco = usarBancoTeste();

  it('a killed app gives the answers back to their technician only; queued offline, the draft and its photo go', async () => {
    const r = await abrirComo(7);
    await responderParte();
    // the photo lives in the order's folder, the draft names it
    await waitFor(async () => expect((await rascunho())?.arquivos).toHaveLength(1));
    expect(fakeArquivos.listar()).toEqual([
      `os-${TAREFA}/${(await rascunho())!.arquivos[0]!.nome}`,
    ]);
    r.unmount();
    await waitFor(async () =>
      expect((await rascunho())?.dados).toMatchObject({
        valores: { 1: 'Filtro sujo, limpo', 2: 'Sim', 4: ['Dreno'] },
      }),
    );

    // another technician on the same phone sees an empty form, and writes nothing over it
    const outro = await abrirComo(8);
    expect(screen.getByTestId('q-campo-1').props.value).toBe('');
    expect(screen.queryByTestId('faixa-rascunho')).toBeNull();
    outro.unmount();
    expect(await rascunho(8)).toBeNull();

    await abrirComo(7);
    const guardado = (await rascunho())!;
    expect(await screen.findByText(textoRascunhoRestaurado(guardado.em))).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByTestId('q-campo-1').props.value).toBe('Filtro sujo, limpo'),
    );
    expect(screen.getByTestId('q-2-Sim').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(await screen.findByText('Foto OK ✅ (toque p/ trocar)')).toBeTruthy();

    fakeConectividade.definir(['none']);
    fireEvent.press(screen.getByTestId('q-enviar'));
    await waitFor(async () => expect(await lerFila()).toHaveLength(1));
    const [linha] = await lerFila();
    const respostas = linha!.payload.respostas as { pergunta_id: number; imagem?: string }[];
    expect(respostas.find((x) => x.pergunta_id === 3)?.imagem).toBeTruthy();
    await waitFor(async () => expect(await rascunho()).toBeNull());
    expect(fakeArquivos.listar()).toEqual([]);
  });

  it('sent online: the draft goes', async () => {
    const srv = await servidorMinimo(() => ({ json: { ok: true } }));
    K.servidores = [srv.url];
    K.baseUrl = srv.url;
    try {
      await abrirComo(7);
      fireEvent.changeText(screen.getByTestId('q-campo-1'), 'Ok');
      await waitFor(async () => expect(await rascunho()).not.toBeNull());
      fireEvent.press(screen.getByTestId('q-enviar'));
      await waitFor(async () => expect(await rascunho()).toBeNull());
      expect(srv.pedidos.some((x) => x.caminho.startsWith('/api/questionario_responder/'))).toBe(
        true,
      );
      expect(await lerFila()).toEqual([]);
    } finally {
      await cleanupAsync();
      await srv.fechar();
    }
  });

  it('questions that changed keep only the answers whose ids still exist (and still fit)', async () => {
    await db.salvarRascunho(7, 'questionario', CHAVE, {
      valores: { 1: 'Mantida', 2: 'Sim', 9: 'Pergunta que saiu', x: 'lixo' },
      fotos: { 3: 'rascunho-antiga.jpg', 1: 'nao-e-foto.jpg' },
    });
    // 2 became a photo question, 3 is gone, 9 never was
    await abrirComo(7, [p(1, 'texto'), p(2, 'foto'), p(5, 'texto')]);
    await screen.findByTestId('faixa-rascunho');
    await waitFor(() => expect(screen.getByTestId('q-campo-1').props.value).toBe('Mantida'));
    expect(screen.getByTestId('q-campo-5').props.value).toBe('');
    expect(screen.getByText('📷 Tirar foto')).toBeTruthy();
  });

  it('a damaged draft is left out and said once; the form still keeps a new one', async () => {
    await db.salvarRascunho(7, 'questionario', CHAVE, { valores: { 1: 'x' }, fotos: {} });
    banco.driver.bruto.prepare("UPDATE rascunhos SET dados = '{quebrado'").run();
    await abrirComo(7);
    expect(await screen.findAllByText(TEXTO_RASCUNHO_ILEGIVEL)).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('q-campo-1'), 'Novo');
    await waitFor(async () =>
      expect((await rascunho())?.dados).toEqual({ valores: { 1: 'Novo' }, fotos: {} }),
    );
  });

  it.each([
    ['the order’s own', 5, '', 0],
    ['a seal with a colon', 5, 'E:12/3', 44],
    ['an extra one', 7, 'Sala 1 – Split', 0],
  ])('the key reads back: %s', (_n, tarefaId, selo, equipamentoId) => {
    const chave = chaveRascunhoQuestionario(tarefaId, 3, selo, equipamentoId);
    expect(chave.startsWith(`os:${tarefaId}:`)).toBe(true);
    expect(lerChaveQuestionario(chave)).toEqual({ tarefaId, qid: 3, selo, equipamentoId });
  });
});
