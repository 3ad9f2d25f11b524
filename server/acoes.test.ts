import { randomUUID } from 'node:crypto';

import { DEMO, DEMO2_EMAIL, DEMO2_SENHA } from '../test/standin';
import { criarRabisco } from './arquivos';

import { MSG_CHAVE_REUSADA } from './acoes';
import { agoraIso } from './tempo';
import { usarStandin } from './usarStandin';

const PNG = criarRabisco().toString('base64');
const POS = { lat: -23.55, lng: -46.63 };
const ABASTECER = { veiculo_id: 0, km: 0, valor: 150.5, descricao: 'Posto', imagem: null };

/** "2024-05-01T08:00:00-03:00" style text for a moment, in the machine's own offset. */
function comFuso(d: Date): string {
  const min = -d.getTimezoneOffset();
  const abs = Math.abs(min);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${agoraIso(d)}${min >= 0 ? '+' : '-'}${p(Math.floor(abs / 60))}:${p(abs % 60)}`;
}

describe('action keys and times', () => {
  const s = usarStandin();

  async function post(
    caminho: string,
    corpo: unknown,
    cab: { chave?: string; em?: string; token?: string } = {},
  ) {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${cab.token ?? s.token}`,
      'Content-Type': 'application/json',
    };
    if (cab.chave) headers['Idempotency-Key'] = cab.chave;
    if (cab.em) headers['X-Registrado-Em'] = cab.em;
    const r = await fetch(`${s.url}${caminho}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(corpo),
    });
    return { status: r.status, texto: await r.text() };
  }
  const abastecimentos = () =>
    (s.db.prepare('SELECT COUNT(*) AS n FROM veiculo_eventos').get() as { n: number }).n;
  const tarefa = (id: number) =>
    s.db.prepare('SELECT status, checkin_em, checkout_em FROM tarefas WHERE id = ?').get(id) as {
      status: string;
      checkin_em: string | null;
      checkout_em: string | null;
    };
  const reabrir = (id: number, status = 'Agendada') =>
    s.db
      .prepare('UPDATE tarefas SET status = ?, checkin_em = NULL, checkout_em = NULL WHERE id = ?')
      .run(status, id);

  it('applies a key once and answers the first answer again; the same key elsewhere is refused', async () => {
    const antes = abastecimentos();
    const chave = randomUUID();
    const primeira = await post('/veiculo/abastecimento', ABASTECER, { chave });
    const segunda = await post('/veiculo/abastecimento', ABASTECER, { chave });
    expect(primeira.status).toBe(200);
    expect(segunda).toEqual(primeira);
    expect(abastecimentos()).toBe(antes + 1);

    for (const [caminho, corpo] of [
      ['/veiculo/abastecimento', { ...ABASTECER, valor: 99 }],
      ['/checkin/' + DEMO.agendada, POS],
    ] as const) {
      const outra = await post(caminho, corpo, { chave });
      expect(outra.status).toBe(422);
      expect(JSON.parse(outra.texto)).toEqual({ ok: false, erro: MSG_CHAVE_REUSADA });
    }
    expect(abastecimentos()).toBe(antes + 1);
  });

  it('without a key, or under another technician, each request acts as today', async () => {
    const antes = abastecimentos();
    await post('/veiculo/abastecimento', ABASTECER);
    await post('/veiculo/abastecimento', ABASTECER);
    expect(abastecimentos()).toBe(antes + 2);

    // A key is the technician's own: the other technician's use of the same text is theirs.
    const chave = randomUUID();
    const r = await fetch(`${s.url}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO2_EMAIL, senha: DEMO2_SENHA }),
    });
    const outro = ((await r.json()) as { token: string }).token;
    s.db.prepare("UPDATE tarefas SET status = 'Agendada' WHERE id = ?").run(DEMO.outroTecnico);
    expect((await post('/checkin/' + DEMO.outroTecnico, POS, { chave, token: outro })).status).toBe(
      200,
    );
    expect((await post('/checkin/' + DEMO.agendada, POS, { chave })).status).toBe(200);
    expect(tarefa(DEMO.agendada).status).toBe('Em atendimento');
  });

  it('a repeated check-in after the check-out, or a repeated fuelling, is no second effect', async () => {
    const id = DEMO.emAtendimento;
    reabrir(id);
    const checkin = randomUUID();
    await post(`/checkin/${id}`, POS, { chave: checkin });
    await post(`/assinatura_tec/${id}`, { imagem: PNG, em: '01/05/2024 10:00:00' });
    await post(`/checkout/${id}`, POS, { chave: randomUUID() });
    expect(tarefa(id).status).toBe('Ag. Aprovação');
    // The office reopens the order; the phone's late resend of the old check-in changes nothing.
    s.db.prepare("UPDATE tarefas SET status = 'Agendada' WHERE id = ?").run(id);
    expect((await post(`/checkin/${id}`, POS, { chave: checkin })).status).toBe(200);
    expect(tarefa(id).status).toBe('Agendada');
  });

  it('a refused action keeps no answer: sent again once what it lacked arrived, it is applied', async () => {
    const id = DEMO.pausada;
    s.db.prepare("UPDATE tarefas SET status = 'Em atendimento' WHERE id = ?").run(id);
    s.db.prepare('DELETE FROM assinaturas WHERE tarefa_id = ?').run(id);
    const chave = randomUUID();
    const recusa = await post(`/checkout/${id}`, POS, { chave });
    expect(recusa.status).toBeGreaterThanOrEqual(400);
    await post(`/assinatura_tec/${id}`, { imagem: PNG, em: '01/05/2024 10:00:00' });
    expect((await post(`/checkout/${id}`, POS, { chave })).status).toBe(200);
    expect(tarefa(id).status).toBe('Ag. Aprovação');
  });

  it('forgets keys after 30 days', async () => {
    const antes = abastecimentos();
    const chave = randomUUID();
    await post('/veiculo/abastecimento', ABASTECER, { chave });
    s.db
      .prepare('UPDATE chaves_acao SET criado_ms = ? WHERE chave = ?')
      .run(Date.now() - 31 * 86_400_000, chave);
    await post('/veiculo/abastecimento', ABASTECER, { chave });
    expect(abastecimentos()).toBe(antes + 2);
  });

  it('stores the times the technician gave, within 30 days back and 5 minutes ahead', async () => {
    const id = DEMO.agendada;
    const agora = Date.now();
    const h = (horas: number) => new Date(agora + horas * 3_600_000);
    // [header, what check-in time is stored]
    const casos: [string | undefined, string | 'recebido'][] = [
      [comFuso(h(-3)), agoraIso(h(-3))],
      [new Date(agora - 3_600_000).toISOString(), agoraIso(h(-1))],
      [comFuso(h(48)), 'recebido'],
      [comFuso(new Date(agora - 31 * 86_400_000)), 'recebido'],
      [agoraIso(h(-3)), 'recebido'], // no offset
      ['ontem', 'recebido'],
      [undefined, 'recebido'],
    ];
    for (const [em, esperado] of casos) {
      reabrir(id);
      const antes = agoraIso();
      await post(`/checkin/${id}`, POS, { chave: randomUUID(), em });
      const guardado = tarefa(id).checkin_em!;
      if (esperado === 'recebido') {
        expect(guardado >= antes && guardado <= agoraIso()).toBe(true);
      } else {
        expect(guardado).toBe(esperado);
      }
    }
  });

  it('an offline visit replayed hours later keeps its check-in, pause, resume, signature and check-out times', async () => {
    const id = DEMO.agendada;
    reabrir(id);
    const base = Date.now() - 3 * 3_600_000;
    const em = (min: number) => new Date(base + min * 60_000);
    const enviar = (caminho: string, corpo: unknown, min: number) =>
      post(caminho, corpo, { chave: randomUUID(), em: comFuso(em(min)) });
    await enviar(`/checkin/${id}`, POS, 0);
    await enviar(`/pausar/${id}`, { motivo: 'Almoço', relato_dia: 'Manhã' }, 30);
    await enviar(`/retomar/${id}`, POS, 90);
    await enviar(`/assinatura_tec/${id}`, { imagem: PNG, em: '' }, 100);
    await enviar(`/checkout/${id}`, POS, 120);
    expect(tarefa(id)).toMatchObject({
      status: 'Ag. Aprovação',
      checkin_em: agoraIso(em(0)),
      checkout_em: agoraIso(em(120)),
    });
    expect(
      s.db
        .prepare('SELECT pausado_em, retomado_em FROM pausas WHERE tarefa_id = ? ORDER BY id DESC')
        .get(id),
    ).toEqual({ pausado_em: agoraIso(em(30)), retomado_em: agoraIso(em(90)) });
    expect(
      s.db
        .prepare("SELECT assinado_em FROM assinaturas WHERE tarefa_id = ? AND tipo = 'tecnico'")
        .get(id),
    ).toEqual({ assinado_em: agoraIso(em(100)) });
  });

  it('a fuelling takes the given day and time', async () => {
    const quando = new Date(Date.now() - 26 * 3_600_000);
    await post('/veiculo/abastecimento', ABASTECER, {
      chave: randomUUID(),
      em: comFuso(quando),
    });
    const ultimo = s.db
      .prepare('SELECT data, criado_em FROM veiculo_eventos ORDER BY id DESC LIMIT 1')
      .get();
    expect(ultimo).toEqual({ data: agoraIso(quando).slice(0, 10), criado_em: agoraIso(quando) });
  });
});
