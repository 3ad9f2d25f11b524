import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { DEMO, DEMO2_EMAIL, DEMO2_SENHA } from '../test/standin';
import { MSG_CHAVE_REUSADA } from './acoes';
import { criarRabisco, PASTA_PUBLICA } from './arquivos';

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

  // A small clip and one that differs in a single byte: the same size, another file.
  const CLIPE = Buffer.alloc(4096, 1);
  const OUTRO_CLIPE = Buffer.from(CLIPE).fill(2, 2000, 2001);

  async function video(campos: [string, string][], bytes: Buffer, chave?: string) {
    const fd = new FormData();
    for (const [nome, valor] of campos) fd.append(nome, valor);
    fd.append('video', new Blob([new Uint8Array(bytes)], { type: 'video/mp4' }), 'clipe.mp4');
    const headers: Record<string, string> = { Authorization: `Bearer ${s.token}` };
    if (chave) headers['Idempotency-Key'] = chave;
    const r = await fetch(`${s.url}/video/${DEMO.agendada}`, { method: 'POST', headers, body: fd });
    return { status: r.status, texto: await r.text() };
  }
  const pastaVideos = () => path.join(s.dataDir, PASTA_PUBLICA, 'videos');
  // Rows and files: a resend answered from the key must leave neither behind.
  const videos = () => ({
    linhas: (
      s.db
        .prepare("SELECT COUNT(*) AS n FROM midias WHERE tarefa_id = ? AND tipo = 'video'")
        .get(DEMO.agendada) as { n: number }
    ).n,
    arquivos: fs.existsSync(pastaVideos()) ? fs.readdirSync(pastaVideos()).length : 0,
  });

  type Envio = (chave?: string) => Promise<{ status: number; texto: string }>;
  const json =
    (corpo: unknown, caminho = '/veiculo/abastecimento'): Envio =>
    (chave) =>
      post(caminho, corpo, { chave });
  const form =
    (campos: [string, string][], bytes = CLIPE): Envio =>
    (chave) =>
      video(campos, bytes, chave);
  const REORDENADO = {
    imagem: null,
    descricao: 'Posto',
    extra: { lista: [1, { b: 2, a: 1 }], nota: 'x' },
    km: 0,
    valor: 150.5,
    veiculo_id: 0,
  };
  const DRENO: [string, string][] = [
    ['descricao', 'Dreno'],
    ['obs', 'antes'],
  ];

  // [case, first send, second send, what the second does]
  const casos: [string, Envio, Envio, 'repete' | 'recusa' | 'age'][] = [
    ['the same JSON', json(ABASTECER), json(ABASTECER), 'repete'],
    [
      'the same JSON, members in another order at every depth',
      json({ ...ABASTECER, extra: { nota: 'x', lista: [1, { a: 1, b: 2 }] } }),
      json(REORDENADO),
      'repete',
    ],
    [
      'an array in another order',
      json({ ...ABASTECER, extra: { lista: [1, 2] } }),
      json({ ...ABASTECER, extra: { lista: [2, 1] } }),
      'recusa',
    ],
    ['another value', json(ABASTECER), json({ ...ABASTECER, valor: 99 }), 'recusa'],
    ['another address', json(ABASTECER), json(POS, `/checkin/${DEMO.agendada}`), 'recusa'],
    ['a form where JSON was', json(ABASTECER), form(DRENO), 'recusa'],
    ['the same form and file', form(DRENO), form(DRENO), 'repete'],
    ['the same form, fields in another order', form(DRENO), form([...DRENO].reverse()), 'repete'],
    ['another file under the same fields', form(DRENO), form(DRENO, OUTRO_CLIPE), 'recusa'],
    [
      'another field value',
      form(DRENO),
      form([
        ['descricao', 'Dreno'],
        ['obs', 'depois'],
      ]),
      'recusa',
    ],
    ['one field less', form(DRENO), form([['descricao', 'Dreno']]), 'recusa'],
  ];

  it.each(casos)('a key sent again with %s', async (_caso, primeiro, segundo, esperado) => {
    reabrir(DEMO.agendada);
    s.db.prepare("DELETE FROM midias WHERE tarefa_id = ? AND tipo = 'video'").run(DEMO.agendada);
    const antes = { abastecimentos: abastecimentos(), ...videos() };
    const efeitos = () => {
      const v = videos();
      return {
        abastecimentos: abastecimentos() - antes.abastecimentos,
        linhas: v.linhas - antes.linhas,
        arquivos: v.arquivos - antes.arquivos,
      };
    };
    const chave = randomUUID();
    const a = await primeiro(chave);
    expect(a.status).toBe(200);
    const umEfeito = efeitos();
    const b = await segundo(chave);
    if (esperado === 'repete') expect(b).toEqual(a);
    else {
      expect(b.status).toBe(422);
      expect(JSON.parse(b.texto)).toEqual({ ok: false, erro: MSG_CHAVE_REUSADA });
    }
    expect(efeitos()).toEqual(umEfeito);
    // The answer stays what it was: a refused reuse does not take the key over.
    expect(await primeiro(chave)).toEqual(a);
    expect(efeitos()).toEqual(umEfeito);
  });

  it('without a key a JSON action or an upload acts each time', async () => {
    reabrir(DEMO.agendada);
    s.db.prepare("DELETE FROM midias WHERE tarefa_id = ? AND tipo = 'video'").run(DEMO.agendada);
    const antes = { abastecimentos: abastecimentos(), ...videos() };
    for (const envio of [json(ABASTECER), form(DRENO)]) {
      expect((await envio()).status).toBe(200);
      expect((await envio()).status).toBe(200);
    }
    expect({ abastecimentos: abastecimentos(), ...videos() }).toEqual({
      abastecimentos: antes.abastecimentos + 2,
      linhas: antes.linhas + 2,
      arquivos: antes.arquivos + 2,
    });
  });

  it("a key is the technician's own: the other technician's use of the same text is theirs", async () => {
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
