import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chamar, DEMO, iniciarStandin } from '../test/standin';
import { criarRabisco } from './arquivos';

import { MSG_FALTA_ASSINATURA } from './rotas/tarefas';
import { somarDias } from './tempo';
import { usarStandin } from './usarStandin';

const PNG = criarRabisco().toString('base64');
const POS = { lat: -23.55, lng: -46.63 };
const PAUSA = { motivo: 'Horário de almoço', relato_dia: 'Suporte instalado.' };

type Acao = 'checkin' | 'pausar' | 'retomar' | 'checkout';
const corpoDe = (acao: Acao) => (acao === 'pausar' ? PAUSA : POS);

describe('service actions', () => {
  const s = usarStandin();

  const acao = (a: Acao, id: number) =>
    chamar(s, 'POST', `/${a}/${id}`, { token: s.token, corpo: corpoDe(a) });
  const status = (id: number) =>
    (s.db.prepare('SELECT status FROM tarefas WHERE id = ?').get(id) as { status: string }).status;
  const assinarTecnico = (id: number) =>
    chamar(s, 'POST', `/assinatura_tec/${id}`, {
      token: s.token,
      corpo: { imagem: PNG, em: '19/12/2026 10:00:00' },
    });

  // [status before, action, ok?, status after]; "ok" on a status already reached is the repeat of a lost answer.
  it.each([
    ['Agendada', 'checkin', true, 'Em atendimento'],
    ['Em atraso', 'checkin', true, 'Em atendimento'],
    ['Em atendimento', 'checkin', true, 'Em atendimento'],
    ['Pausado', 'checkin', true, 'Pausado'],
    ['Cancelada', 'checkin', false, 'Cancelada'],
    ['Em atendimento', 'pausar', true, 'Pausado'],
    ['Pausado', 'pausar', true, 'Pausado'],
    ['Agendada', 'pausar', false, 'Agendada'],
    ['Ag. Aprovação', 'pausar', true, 'Ag. Aprovação'], // replayed after the check-out: nothing changes
    ['Concluída', 'pausar', true, 'Concluída'],
    ['Pausado', 'retomar', true, 'Em atendimento'],
    ['Em atendimento', 'retomar', true, 'Em atendimento'],
    ['Agendada', 'retomar', false, 'Agendada'],
    ['Ag. Aprovação', 'retomar', true, 'Ag. Aprovação'],
    ['Aprovado', 'retomar', true, 'Aprovado'],
    ['Em atendimento', 'checkout', true, 'Ag. Aprovação'],
    ['Ag. Aprovação', 'checkout', true, 'Ag. Aprovação'],
    ['Agendada', 'checkout', false, 'Agendada'],
    ['Pausado', 'checkout', false, 'Pausado'],
  ] as [string, Acao, boolean, string][])('%s + %s → ok %s, %s', async (antes, a, ok, depois) => {
    const id = DEMO.agendada;
    s.db.prepare('UPDATE tarefas SET status = ? WHERE id = ?').run(antes, id);
    s.db.prepare('DELETE FROM assinaturas WHERE tarefa_id = ?').run(id);
    if (a === 'checkout') await assinarTecnico(id);
    const pausas = () =>
      s.db.prepare('SELECT pausado_em, retomado_em FROM pausas WHERE tarefa_id = ?').all(id);
    const pausasAntes = pausas();
    const r = await acao(a, id);
    expect(r.corpo.ok).toBe(ok);
    if (!ok) expect(typeof r.corpo.erro).toBe('string');
    expect(status(id)).toBe(depois);
    if (antes === depois) expect(pausas()).toEqual(pausasAntes);
  });

  // What the phone may have queued offline is kept; photos and report edits are sent online and may be refused.
  it.each(['Aprovado', 'Concluída', 'Cancelada'])(
    'on an order closed as "%s" stores late signatures and answers, refuses photos and reports',
    async (fechada) => {
      const id = DEMO.agendada;
      s.db.prepare('UPDATE tarefas SET status = ? WHERE id = ?').run(fechada, id);
      s.db.prepare('DELETE FROM assinaturas WHERE tarefa_id = ?').run(id);
      s.db.prepare('DELETE FROM respostas WHERE tarefa_id = ?').run(id);
      const post = (caminho: string, corpo: unknown) =>
        chamar(s, 'POST', caminho, { token: s.token, corpo });
      const respostas = [{ pergunta_id: 1, tipo: 'texto', valor: 'Copa' }];
      expect(
        (await post(`/assinatura/${id}`, { imagem: PNG, nome: 'Maria', em: '19/12/2026 18:00:00' }))
          .corpo,
      ).toEqual({ ok: true });
      expect((await assinarTecnico(id)).corpo).toEqual({ ok: true });
      expect(
        (
          await post(`/questionario_responder/${id}`, {
            qid: 21,
            respostas,
            selo: '',
            equipamento_id: 0,
          })
        ).corpo,
      ).toEqual({ ok: true });
      expect(
        s.db.prepare('SELECT tipo FROM assinaturas WHERE tarefa_id = ? ORDER BY tipo').all(id),
      ).toEqual([{ tipo: 'cliente' }, { tipo: 'tecnico' }]);
      expect(s.db.prepare('SELECT respostas FROM respostas WHERE tarefa_id = ?').all(id)).toEqual([
        { respostas: JSON.stringify(respostas) },
      ]);

      for (const [caminho, corpo] of [
        [`/foto/${id}`, { imagem: PNG, descricao: '' }],
        [`/relatorio/${id}`, { texto: 'Tarde demais.' }],
      ] as const) {
        const r = await post(caminho, corpo);
        expect([r.status, r.corpo.ok]).toEqual([409, false]);
      }
      expect(s.db.prepare('SELECT status, relatorio FROM tarefas WHERE id = ?').get(id)).toEqual({
        status: fechada,
        relatorio: null,
      });
    },
  );

  it('runs a whole visit, the list showing positions and times, with one pause row per pause', async () => {
    const id = 103; // another "Agendada" order of today
    expect((await acao('checkin', id)).corpo.ok).toBe(true);
    expect((await acao('pausar', id)).corpo.ok).toBe(true);
    expect((await acao('retomar', id)).corpo.ok).toBe(true);
    expect((await acao('pausar', id)).corpo.ok).toBe(true);
    expect((await acao('pausar', id)).corpo.ok).toBe(true); // repeated: no second row
    expect((await acao('retomar', id)).corpo.ok).toBe(true);

    const recusa = await acao('checkout', id);
    expect(recusa.corpo).toEqual({ ok: false, erro: MSG_FALTA_ASSINATURA });
    expect(recusa.corpo.erro).toContain('SUA assinatura');
    expect(status(id)).toBe('Em atendimento');

    expect((await assinarTecnico(id)).corpo.ok).toBe(true);
    expect(
      (
        await chamar(s, 'POST', `/checkout/${id}`, {
          token: s.token,
          corpo: { lat: null, lng: null },
        })
      ).corpo.ok,
    ).toBe(true);

    const lista = await chamar(s, 'GET', '/tarefas', { token: s.token });
    const t = lista.corpo.tarefas.find((x: { id: number }) => x.id === id);
    expect(t).toMatchObject({
      status: 'Ag. Aprovação',
      checkin_lat: POS.lat,
      checkin_lng: POS.lng,
    });
    expect(t).not.toHaveProperty('pendente');
    expect(t.checkin_em).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    expect(t.checkout_em >= t.checkin_em).toBe(true);
    const pausas = s.db
      .prepare(
        'SELECT motivo, relato_dia, retomado_em IS NOT NULL AS retomada FROM pausas WHERE tarefa_id = ?',
      )
      .all(id);
    expect(pausas).toEqual([
      { ...PAUSA, retomada: 1 },
      { ...PAUSA, retomada: 1 },
    ]);
  });

  it('gives every work order all the record keys, null where absent', async () => {
    const { corpo } = await chamar(s, 'GET', '/tarefas', { token: s.token });
    const chaves = [
      'id',
      'titulo',
      'status',
      'data',
      'hora_inicio',
      'prioridade',
      'servico_id',
      'cliente',
      'endereco',
      'cidade',
      'responsavel',
      'resp_servico',
      'numero_os',
      'obs',
      'descricao',
      'obs_interna',
      'checkin_lat',
      'checkin_lng',
      'checkin_em',
      'checkout_em',
    ];
    for (const t of corpo.tarefas) expect(Object.keys(t).sort()).toEqual([...chaves].sort());
    const hoje = corpo.tarefas.filter(
      (t: { data: string | null }) =>
        t.data === corpo.tarefas.find((x: { id: number }) => x.id === DEMO.agendada).data,
    );
    expect(new Set(hoje.map((t: { status: string }) => t.status))).toEqual(
      new Set([
        'Agendada',
        'Em atendimento',
        'Pausado',
        'Ag. Aprovação',
        'Aprovado',
        'Concluída',
        'Em atraso',
        'Cancelada',
      ]),
    );
    expect(corpo.tarefas.some((t: { data: string | null }) => t.data === null)).toBe(true);
  });

  it('stores signatures as PNG files with their row, replacing a second one of the same kind', async () => {
    const id = 104;
    const enviar = (imagem: string, nome = 'Maria') =>
      chamar(s, 'POST', `/assinatura/${id}`, {
        token: s.token,
        corpo: { imagem, nome, em: '19/12/2026 10:11:12' },
      });
    for (const ruim of ['isto não é base64', Buffer.from('GIF89a....').toString('base64'), '']) {
      const r = await enviar(ruim);
      expect([r.status, r.corpo.ok]).toEqual([400, false]);
    }
    expect((await enviar(PNG)).corpo.ok).toBe(true);
    expect((await enviar(PNG, 'Maria Souza')).corpo.ok).toBe(true);
    const linhas = s.db
      .prepare('SELECT tarefa_id, tipo, nome, em, arquivo FROM assinaturas WHERE tarefa_id = ?')
      .all(id) as { arquivo: string }[];
    expect(linhas).toEqual([
      {
        tarefa_id: id,
        tipo: 'cliente',
        nome: 'Maria Souza',
        em: '19/12/2026 10:11:12',
        arquivo: expect.any(String),
      },
    ]);
    expect(fs.readFileSync(path.join(s.dataDir, linhas[0].arquivo)).equals(criarRabisco())).toBe(
      true,
    );
    expect(
      fs
        .readdirSync(path.join(s.dataDir, 'privado', 'assinaturas'))
        .filter((f) => f.startsWith(`${id}-`)),
    ).toHaveLength(1);
  });
});

it('keeps its state across a restart on the same data folder', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisalto-persiste-'));
  try {
    const a = await iniciarStandin({ dataDir });
    const token = await a.login();
    await chamar(a, 'POST', `/checkin/${DEMO.agendada}`, { token, corpo: POS });
    await chamar(a, 'POST', `/relatorio/${DEMO.agendada}`, {
      token,
      corpo: { texto: 'Relatório do dia.' },
    });
    await chamar(a, 'POST', '/ia/ensinar', {
      token,
      corpo: { titulo: 'Dreno', texto: 'Dreno da cassete entope com lodo.', foto: '' },
    });
    // As if seeded yesterday: the next start moves the agenda one day on, but not what was recorded.
    const antes = a.db
      .prepare('SELECT data, checkin_em FROM tarefas WHERE id = ?')
      .get(DEMO.agendada) as { data: string; checkin_em: string };
    a.db
      .prepare(`UPDATE meta SET valor = ? WHERE chave = 'dia_base'`)
      .run(somarDias(antes.data, -1));
    await a.parar();

    const b = await iniciarStandin({ dataDir });
    expect((await chamar(b, 'GET', '/tarefas', { token })).status).toBe(200); // the session survives too
    const t = (await chamar(b, 'GET', '/tarefas', { token })).corpo.tarefas.find(
      (x: { id: number }) => x.id === DEMO.agendada,
    );
    expect(t).toMatchObject({
      status: 'Em atendimento',
      checkin_lat: POS.lat,
      data: somarDias(antes.data, 1),
      checkin_em: antes.checkin_em,
    });
    expect((await chamar(b, 'GET', `/relatorio/${DEMO.agendada}`, { token })).corpo).toEqual({
      ok: true,
      texto: 'Relatório do dia.',
    });
    const r = await chamar(b, 'POST', '/ia/assistente', {
      token,
      corpo: { pergunta: 'dreno da cassete entupido', historico: [] },
    });
    expect(r.corpo.texto).toContain('lodo');
    expect((b.db.prepare('SELECT COUNT(*) AS n FROM usuarios').get() as { n: number }).n).toBe(5); // not seeded twice
    await b.parar();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
