import { fireEvent, screen, within } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fakeArquivos } from '@/platform/arquivos/fake';
import { novaAcao } from '@/services/acao';
import type { AcaoFila, AcoesFila } from '@/services/acoesFila';
import { DbService } from '@/services/db';
import { guardarMidia } from '@/services/midiaGuardada';
import { usarBancoTeste } from '../../../test/bancoTeste';
import { renderizarTelas } from '../../../test/render';
import { sessaoLocal } from '../../../test/tarefa';
import { PendenciasScreen, TEXTOS_PENDENCIAS } from './PendenciasScreen';

const banco = usarBancoTeste();

const OS = 501;
const DONO = 1;

type Caso = [acao: string, payload: string, detalhe: string | null];

/** Action, payload as stored (text, so a damaged one can be written), the detail line shown. */
const VEICULO: Caso[] = [
  [
    'diaria',
    '{"tipo":"inicio","km":12345,"imagem":"x","motivo":"Orçamento"}',
    'Início do dia · 12345 km · Atividade: Orçamento',
  ],
  ['diaria', '{"tipo":"fim","km":12400,"imagem":null}', 'Fim do dia · 12400 km'],
  [
    'abastecimento',
    '{"km":12350,"valor":187.5,"descricao":"Posto Rota 101","imagem":"x"}',
    'R$ 187,50 · Posto Rota 101 · 12350 km',
  ],
  ['abastecimento', '{"valor":0.125}', 'R$ 0,13'],
  ['checklist_veic', '{"veiculo_id":3,"km":12380,"respostas":{}}', '12380 km'],
];
const DA_ORDEM: Caso[] = [
  [
    'questionario',
    '{"qid":7,"respostas":[],"selo":"BR-0042","equipamento_id":3}',
    'Checklist PMOC Split · selo BR-0042',
  ],
  ['questionario', '{"qid":9,"respostas":[]}', 'Questionário nº 9'],
  ['assinatura', '{"imagem":"x","nome":"Roberto Lima","em":""}', 'Assinado por Roberto Lima'],
  ['assinatura_tec', '{"imagem":"x","em":""}', null],
  ['pausar', '{"motivo":"Falta de peça","relato_dia":"trocado o filtro"}', 'Motivo: Falta de peça'],
  ['pausar', '{"motivo":"","relato_dia":""}', null],
  ['equip_cadastro', '{"codigo":"EQ-77","qr_code":"Q1","numero_serie":"S9"}', 'Código EQ-77'],
  ['equip_cadastro', '{"codigo":"","numero_serie":"S9"}', 'Nº de série S9'],
  ['checkin', '{"lat":null,"lng":null}', null],
];
/** Damaged or of the wrong types: the card as it always was, with no detail. */
const DANIFICADOS: Caso[] = [
  ['diaria', 'não é JSON', null],
  ['diaria', '[1,2]', null],
  ['diaria', '{"tipo":"inicio","km":"12345"}', null],
  ['abastecimento', '{"km":1,"descricao":"Posto"}', null],
  ['abastecimento', '{"valor":"187,50","descricao":"Posto"}', null],
  ['questionario', '{"qid":"sete","selo":"BR-1"}', null],
  ['assinatura', '{"nome":{"primeiro":"R"}}', null],
  ['pausar', '{"motivo":42}', null],
  ['foto', '{"arquivo":"../../fora.jpg","descricao":"placa"}', null],
  ['equip_cadastro', 'null', null],
];

it.each([
  ['vehicle actions', VEICULO],
  ['order actions', DA_ORDEM],
  ['damaged payloads', DANIFICADOS],
])(
  'each card says what its action carries, read from the stored payload: %s',
  async (_n, casos) => {
    const db = new DbService();
    await db.salvarQuestionarios([{ tarefa_id: OS, qid: 9, nome: '', perguntas: [] }]);
    await db.salvarPmocEquip({
      itens: [{ tarefa_id: OS, selo: 'BR-0042', qid: '7', equipamento_id: 3 }],
      checklists: { '7': { nome: 'Checklist PMOC Split', perguntas: [] } },
    });
    for (const [acao] of casos)
      await db.enfileirar(acao as AcaoFila, OS, {} as AcoesFila[AcaoFila], DONO, novaAcao());
    const linhas = await db.getPendentes();
    const gravar = banco.driver.bruto.prepare('UPDATE sync_queue SET payload = ? WHERE id = ?');
    casos.forEach(([, payload], i) => gravar.run(payload, linhas[i].id));

    renderizarTelas(sessaoLocal(), { Pendencias: PendenciasScreen }, 'Pendencias');
    await screen.findAllByText('Descartar');
    const vistos = linhas.map((l) => {
      const card = screen.getByTestId(`pendencia-${l.id}`);
      // every card is there, named, whatever its payload holds
      expect(within(card).getAllByText(/.+/).length).toBeGreaterThan(2);
      const d = within(card).queryByTestId(`pendencia-${l.id}-detalhe`);
      return d === null ? null : String(d.props.children);
    });
    expect(vistos).toEqual(casos.map(([, , detalhe]) => detalhe));
  },
);

it('the discard confirmation names what the action carries', async () => {
  const db = new DbService();
  await db.enfileirar(
    'abastecimento',
    3,
    { km: 12350, valor: 187.5, descricao: 'Posto Rota 101' } as AcoesFila['abastecimento'],
    DONO,
    novaAcao(),
  );
  const [linha] = await db.getPendentes();
  renderizarTelas(sessaoLocal(), { Pendencias: PendenciasScreen }, 'Pendencias');
  fireEvent.press(await screen.findByTestId(`pendencia-${linha.id}-descartar`));
  await screen.findByText(TEXTOS_PENDENCIAS.tituloConfirmar);
  expect(
    screen.getByText('Abastecimento — R$ 187,50 · Posto Rota 101 · 12350 km — Veículo (', {
      exact: false,
    }),
  ).toBeTruthy();
});

it('a kept photo shows its thumbnail and description; a video its name; a lost file no thumbnail', async () => {
  const db = new DbService();
  const auth = sessaoLocal();
  const foto = novaAcao();
  const perdida = novaAcao();
  const video = novaAcao();
  const bytes = Buffer.from('imagem').toString('base64');
  await guardarMidia(db, auth.dono, {
    tipo: 'foto',
    tarefaId: OS,
    descricao: 'Placa do compressor',
    identidade: foto,
    fonte: { base64: bytes },
  });
  await guardarMidia(db, auth.dono, {
    tipo: 'foto',
    tarefaId: OS,
    descricao: '',
    identidade: perdida,
    fonte: { base64: bytes },
  });
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'brisalto-video-'));
  const origem = path.join(pasta, 'v.mp4');
  fs.writeFileSync(origem, 'video');
  await guardarMidia(db, auth.dono, {
    tipo: 'video',
    tarefaId: OS,
    descricao: 'ruído no motor',
    identidade: video,
    fonte: { uri: `file://${origem}`, nome: 'motor.mp4' },
  });
  fs.rmSync(pasta, { recursive: true, force: true });
  fs.rmSync(fakeArquivos.caminho({ pasta: `os-${OS}`, nome: `${perdida.chave}.jpg` }));
  const [lf, lp, lv] = await db.getPendentes();

  renderizarTelas(auth, { Pendencias: PendenciasScreen }, 'Pendencias');
  const miniatura = await screen.findByTestId(`pendencia-${lf.id}-miniatura`);
  expect(miniatura.props.source).toEqual({
    uri: `file://${fakeArquivos.caminho({ pasta: `os-${OS}`, nome: `${foto.chave}.jpg` })}`,
  });
  expect(screen.getByTestId(`pendencia-${lf.id}-detalhe`).props.children).toBe(
    'Placa do compressor',
  );
  expect(screen.queryByTestId(`pendencia-${lp.id}-miniatura`)).toBeNull();
  expect(screen.queryByTestId(`pendencia-${lp.id}-detalhe`)).toBeNull();
  expect(screen.getByTestId(`pendencia-${lv.id}-detalhe`).props.children).toBe(
    'motor.mp4 · ruído no motor',
  );
  expect(screen.queryByTestId(`pendencia-${lv.id}-miniatura`)).toBeNull();
});
