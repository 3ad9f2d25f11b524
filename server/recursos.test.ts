import fs from 'node:fs';
import path from 'node:path';

import { chamar, DEMO, DEMO2_EMAIL } from '../test/standin';
import { criarRabisco } from './arquivos';

import { corrigirTexto } from './ia';
import { usarStandin } from './usarStandin';

const PNG = criarRabisco().toString('base64');

const s = usarStandin();

const get = async (caminho: string, t = s.token) =>
  (await chamar(s, 'GET', caminho, { token: t })).corpo;
const post = async (caminho: string, corpo?: unknown, t = s.token) =>
  (await chamar(s, 'POST', caminho, { token: t, corpo })).corpo;

describe('questionnaires and PMOC', () => {
  it('lists open orders with a questionnaire and marks the own questionnaire answered', async () => {
    const { questionarios } = await get('/questionarios');
    const item = questionarios.find((q: { tarefa_id: number }) => q.tarefa_id === DEMO.agendada);
    expect(item).toMatchObject({ qid: 21, nome: 'Questionário de instalação', respondido: false });
    const tipos = new Set(item.perguntas.map((p: { tipo: string }) => p.tipo));
    expect(tipos).toEqual(
      new Set(['texto', 'numero', 'simnao', 'multipla', 'checkbox', 'data', 'foto', 'assinatura']),
    );
    expect(
      item.perguntas.every((p: object) =>
        ['id', 'texto', 'tipo', 'obrigatorio'].every((k) => k in p),
      ),
    ).toBe(true);

    const resumo = await get(`/questionario/${DEMO.agendada}`);
    expect(resumo).toMatchObject({
      ok: true,
      tem: true,
      respondido: false,
      qid: 21,
      url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/formulario\/[0-9a-f]{32}$/),
    });
    expect(await get(`/questionario/${DEMO.pmoc}`)).toMatchObject({ ok: true, tem: false });

    const respostas = [
      { pergunta_id: 1, tipo: 'texto', valor: 'Copa' },
      { pergunta_id: 3, tipo: 'simnao', valor: 'Sim' },
      { pergunta_id: 7, tipo: 'foto', imagem: PNG },
    ];
    expect(
      await post(`/questionario_responder/${DEMO.agendada}`, {
        qid: 21,
        respostas,
        selo: '',
        equipamento_id: 0,
      }),
    ).toEqual({ ok: true });
    expect(
      await post(`/questionario_responder/${DEMO.agendada}`, {
        qid: 21,
        respostas,
        selo: '',
        equipamento_id: 0,
      }),
    ).toEqual({ ok: true }); // replay
    expect(
      (
        s.db
          .prepare('SELECT COUNT(*) AS n FROM respostas WHERE tarefa_id = ?')
          .get(DEMO.agendada) as { n: number }
      ).n,
    ).toBe(1);
    expect(await get(`/questionario/${DEMO.agendada}`)).toMatchObject({ respondido: true });

    const web = await fetch(resumo.url);
    expect(await web.text()).toContain('Questionário de instalação');

    const rascunho = await post(`/ia/relatorio_checklist/${DEMO.agendada}`);
    expect(rascunho.ok).toBe(true);
    expect(rascunho.texto).toContain('Local de instalação da evaporadora: Copa');
    expect(rascunho.texto).toContain('foto registrada');
  });

  it('takes answers from the web page of the questionnaire', async () => {
    const ana = await s.login(DEMO2_EMAIL);
    const { url } = await get(`/questionario/${DEMO.outroTecnico}`, ana);
    const enviar = (campos: Record<string, string>) =>
      fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(campos).toString(),
      });
    const faltando = await enviar({ p1: 'Não gela' });
    expect(faltando.status).toBe(400);
    expect(await faltando.text()).toContain('Equipamento ligando?');
    expect((await enviar({ p1: 'Não gela', p2: 'Sim', p3: '220' })).status).toBe(200);
    expect(await get(`/questionario/${DEMO.outroTecnico}`, ana)).toMatchObject({
      respondido: true,
    });
    expect((await fetch(url.replace(/[0-9a-f]{32}$/, '0'.repeat(32)))).status).toBe(404);
  });

  it('finds equipment by seal or QR (trimmed, any case) and serves the PMOC download', async () => {
    const { itens, checklists } = await get('/pmoc/equip_checklists');
    const daOs = itens.filter((i: { tarefa_id: number }) => i.tarefa_id === DEMO.pmoc);
    expect(daOs.map((i: { selo: string }) => i.selo).sort()).toEqual([
      'C4494',
      'C6775',
      'E4494',
      'E6775',
    ]);
    expect(Object.keys(daOs[0]).sort()).toEqual(
      [
        'capacidade',
        'checklist',
        'cliente',
        'equipamento_id',
        'local',
        'marca',
        'modelo',
        'parte',
        'qid',
        'qr',
        'selo',
        'tarefa_id',
        'tipo',
      ].sort(),
    );
    expect(checklists['11']).toMatchObject({
      nome: 'Checklist PMOC — Evaporadora',
      perguntas: expect.any(Array),
    });
    expect(itens.some((i: { tarefa_id: number }) => i.tarefa_id === 203)).toBe(false); // Ana's order

    for (const [selo, esperado] of [
      [' e6775 ', 'E6775'],
      ['brs0006775', 'C6775'],
      ['EQUIP E 4494 SALA 2', 'E4494'],
      ['E5210', 'E5210'],
    ]) {
      const r = await get(
        `/pmoc/checklist_por_selo?selo=${encodeURIComponent(selo)}&tarefa_id=${DEMO.pmoc}`,
      );
      expect(r).toMatchObject({
        ok: true,
        qid: expect.any(Number),
        checklist: expect.any(String),
        equipamento: { selo: esperado },
      });
      expect(r.perguntas.length).toBeGreaterThan(0);
    }
    expect(await get(`/pmoc/checklist_por_selo?selo=E0000&tarefa_id=${DEMO.pmoc}`)).toEqual({
      ok: false,
      erro: 'Selo não encontrado.',
    });
  });

  it('registers equipment (a repeat updates it) and finds it in the history', async () => {
    const dados = {
      tarefa_id: DEMO.pmoc,
      cliente: 'Clínica Sorriso Vivo',
      codigo: ' e8120 ',
      qr_code: '',
      tipo: 'Split',
      marca: 'Gree',
      modelo: '',
      capacidade: '9.000 BTU',
      numero_serie: 'GR8120',
      localizacao: 'Copa',
    };
    expect(await post('/equipamento/cadastrar', dados)).toMatchObject({
      ok: true,
      msg: 'Equipamento cadastrado.',
    });
    expect(await post('/equipamento/cadastrar', { ...dados, modelo: 'GWC09' })).toMatchObject({
      ok: true,
      msg: 'Equipamento atualizado.',
    });
    const porSelo = await get(`/pmoc/checklist_por_selo?selo=E8120&tarefa_id=${DEMO.pmoc}`);
    expect(porSelo.equipamento).toMatchObject({
      selo: 'E8120',
      modelo: 'GWC09',
      parte: 'Evaporadora',
      local: 'Copa',
    });

    // Without a seal a long QR label is the key: a repeat updates, and scanning it finds the machine.
    const qr = 'HTTPS://ETIQUETA.EXEMPLO/' + 'Q'.repeat(300);
    const semSelo = { ...dados, codigo: '', qr_code: qr, numero_serie: 'SEM-SELO-1' };
    expect(await post('/equipamento/cadastrar', semSelo)).toMatchObject({
      ok: true,
      msg: 'Equipamento cadastrado.',
    });
    expect(await post('/equipamento/cadastrar', semSelo)).toMatchObject({
      ok: true,
      msg: 'Equipamento atualizado.',
    });
    expect(
      s.db.prepare('SELECT COUNT(*) AS n FROM equipamentos WHERE qr_code = ?').get(qr),
    ).toEqual({ n: 1 });
    const porQr = await get(
      `/pmoc/checklist_por_selo?selo=${encodeURIComponent(qr)}&tarefa_id=${DEMO.pmoc}`,
    );
    expect(porQr.erro).not.toMatch(/longo demais|não encontrado/);

    const h = await get(`/historico?q=${encodeURIComponent('clinica sorriso')}`);
    expect(h.equipamentos.map((e: { codigo: string }) => e.codigo)).toContain('E8120');
    expect(h.servicos[0]).toMatchObject({
      os_numero: 'OS-1490',
      tecnico: 'Carlos Pereira',
      status: 'Concluída',
    });
    expect(h.servicos.map((x: { tecnico: string }) => x.tecnico)).toContain('Ana Souza');
    const porSeloAntigo = await get('/historico?q=E4494');
    expect(porSeloAntigo.servicos.map((x: { os_numero: string }) => x.os_numero)).toEqual([
      'OS-1470',
    ]);
    expect(await get('/historico?q=E')).toEqual({ ok: true, equipamentos: [], servicos: [] });
  });

  it("never rewrites another client's equipment through a registration on one's own order", async () => {
    // Ana's order is at "Restaurante Sabor Mineiro".
    const ana = await s.login(DEMO2_EMAIL);
    const equip = (id: number) => s.db.prepare('SELECT * FROM equipamentos WHERE id = ?').get(id);
    const semSelo = () =>
      (
        s.db.prepare("SELECT COUNT(*) AS n FROM equipamentos WHERE codigo = ''").get() as {
          n: number;
        }
      ).n;
    // A clinic machine known only by its QR and serial number.
    const clinica = Number(
      s.db
        .prepare(
          `INSERT INTO equipamentos (codigo, qr_code, cliente, tipo, marca, modelo, numero_serie, localizacao)
           VALUES ('', 'QR-CLINICA-1', 'Clínica Sorriso Vivo', 'Split', 'LG', 'S4', 'SERIE-CLINICA-1', 'Copa')`,
        )
        .run().lastInsertRowid,
    );
    const alheio = {
      tarefa_id: DEMO.outroTecnico,
      cliente: 'Restaurante Sabor Mineiro',
      tipo: 'Cassete',
      marca: 'Invasor',
      modelo: 'X1',
      capacidade: '',
      localizacao: 'Cozinha',
    };
    for (const [caso, chave] of [
      ['by QR', { codigo: '', qr_code: 'QR-CLINICA-1', numero_serie: '' }],
      ['by serial', { codigo: '', qr_code: '', numero_serie: 'SERIE-CLINICA-1' }],
    ] as const) {
      const antes = equip(clinica);
      const n = semSelo();
      const r = await post('/equipamento/cadastrar', { ...alheio, ...chave }, ana);
      expect([caso, r]).toEqual([
        caso,
        { ok: true, msg: 'Equipamento cadastrado.', id: expect.any(Number) },
      ]);
      expect(equip(clinica)).toEqual(antes);
      expect(semSelo()).toBe(n + 1);
      // A replay of the same registration finds the restaurant's own new record.
      expect(await post('/equipamento/cadastrar', { ...alheio, ...chave }, ana)).toEqual({
        ok: true,
        msg: 'Equipamento atualizado.',
        id: r.id,
      });
      expect(semSelo()).toBe(n + 1);
    }

    // The seal is one machine's label everywhere: only its empty fields may be filled.
    s.db.prepare("UPDATE equipamentos SET capacidade = '' WHERE id = 1").run();
    const antes = equip(1) as Record<string, unknown>;
    const r = await post(
      '/equipamento/cadastrar',
      { ...alheio, codigo: 'E6775', qr_code: 'QR-INVASOR', numero_serie: 'S-1', capacidade: '9k' },
      ana,
    );
    expect(r).toMatchObject({ ok: true, id: 1 });
    expect(equip(1)).toEqual({ ...antes, qr_code: 'QR-INVASOR', capacidade: '9k' });
  });
});

describe('vehicle', () => {
  it("refuses today's start below the odometer, and records the day and fuelling; replays never stick", async () => {
    const v = await get('/veiculo');
    expect(v).toMatchObject({
      ok: true,
      tem: true,
      veiculo: {
        id: 1,
        km_atual: 48110,
        responsavel: 'Carlos Pereira',
        manut_alerta: expect.stringMatching(/\S/),
      },
      diaria: null,
    });
    expect(v.frota.length).toBe(3);
    const dia = {
      veiculo_id: 1,
      tipo: 'inicio',
      imagem: PNG,
      data: '',
      hora: '07:30',
      motivo: 'Serviço / OS',
    };
    const menor = await post('/veiculo/diaria', { ...dia, km: 48000 });
    expect(menor.ok).toBe(false);
    expect(menor.erro).toContain('48110');
    expect(await post('/veiculo/diaria', { ...dia, km: 48110 })).toMatchObject({ ok: true });
    expect(await post('/veiculo/diaria', { ...dia, km: 48110 })).toMatchObject({ ok: true }); // replay
    // A start queued offline with another reading, after the day was started online: nothing changes.
    expect(await post('/veiculo/diaria', { ...dia, km: 48150 })).toMatchObject({ ok: true });
    expect(
      await post('/veiculo/abastecimento', {
        veiculo_id: 1,
        km: 48160,
        valor: 45.9,
        descricao: 'Posto',
        imagem: PNG,
      }),
    ).toMatchObject({ ok: true });
    expect(
      await post('/veiculo/diaria', { ...dia, tipo: 'fim', km: 48230, hora: '18:00' }),
    ).toMatchObject({ ok: true });
    // Queued offline earlier, replayed after those: below the odometer, still accepted.
    expect(
      await post('/veiculo/abastecimento', {
        veiculo_id: 1,
        km: 48100,
        valor: 50,
        descricao: '',
        imagem: PNG,
      }),
    ).toMatchObject({ ok: true });
    expect(await post('/veiculo/diaria', { ...dia, data: '2020-01-06', km: 47000 })).toMatchObject({
      ok: true,
    });
    expect(
      await post('/veiculo/diaria', { ...dia, data: '2020-01-06', tipo: 'fim', km: 47080 }),
    ).toMatchObject({ ok: true });
    expect(await post('/veiculo/diaria', { ...dia, tipo: 'fim', km: 48999 })).toMatchObject({
      ok: true,
    }); // repeat

    const depois = await get('/veiculo');
    expect(depois.veiculo.km_atual).toBe(48230);
    expect(depois.diaria).toMatchObject({
      km_ini: 48110,
      km_fim: 48230,
      hora_ini: '07:30',
      hora_fim: '18:00',
    });
    expect(
      depois.eventos
        .filter((e: { tipo: string }) => e.tipo === 'Abastecimento')
        .map((e: { km: number }) => e.km),
    ).toEqual(expect.arrayContaining([48160, 48100]));
  });

  it('has the weekly checklist pending until it is sent', async () => {
    const antes = await get('/checklist_veiculo');
    expect(antes).toMatchObject({
      ok: true,
      tem_veiculo: true,
      pendente: true,
      atrasado: expect.any(Boolean),
      semana: expect.stringMatching(/^\d\d\/\d\d a \d\d\/\d\d$/),
    });
    expect(antes.veiculo).toMatchObject({ id: 1, placa: 'ABC1D23' });
    expect(antes.checklist[0]).toMatchObject({
      secao: expect.any(String),
      itens: expect.any(Array),
    });
    const respostas = {
      [antes.checklist[0].secao]: { itens: { [antes.checklist[0].itens[0]]: true }, obs: '' },
    };
    const corpo = {
      veiculo_id: 0,
      km: 48300,
      respostas,
      manutencao: true,
      manutencao_desc: 'Pastilha de freio',
      assinatura: PNG,
      data: '',
    };
    expect(await post('/checklist_veiculo', corpo)).toMatchObject({ ok: true });
    expect(await get('/checklist_veiculo')).toMatchObject({ pendente: false, atrasado: false });
    expect((await get('/veiculo')).veiculo.manut_alerta).toContain('Pastilha de freio');
  });

  it("takes no record on another technician's vehicle; the own one and a pool car take them", async () => {
    const ana = await s.login(DEMO2_EMAIL);
    const carro = () =>
      s.db.prepare('SELECT km_atual, manut_alerta FROM veiculos WHERE id = 1').get();
    const antes = carro();
    const registros = () =>
      ['veiculo_diarias', 'veiculo_eventos', 'checklists_veiculo'].map(
        (t) =>
          (
            s.db
              .prepare(`SELECT COUNT(*) AS n FROM ${t} WHERE veiculo_id = 1 AND usuario_id = 2`)
              .get() as { n: number }
          ).n,
      );
    const pedidos = (veiculo_id: number): [string, object][] => [
      [
        '/veiculo/abastecimento',
        { veiculo_id, km: 7_777_777, valor: 10, descricao: '', imagem: null },
      ],
      [
        '/veiculo/diaria',
        { veiculo_id, tipo: 'inicio', km: 7_777_777, imagem: null, data: '', hora: '' },
      ],
      ['/veiculo/diaria', { veiculo_id, tipo: 'fim', km: 7_777_777, imagem: null }],
      [
        '/checklist_veiculo',
        {
          veiculo_id,
          km: 7_777_777,
          respostas: {},
          manutencao: true,
          manutencao_desc: 'Freio',
          assinatura: PNG,
          data: '',
        },
      ],
    ];
    for (const [caminho, corpo] of pedidos(1)) {
      const r = await chamar(s, 'POST', caminho, { token: ana, corpo });
      expect([caminho, r.status, r.corpo]).toEqual([
        caminho,
        409,
        { ok: false, erro: 'Veículo não está sob sua responsabilidade.' },
      ]);
    }
    expect(carro()).toEqual(antes);
    expect(registros()).toEqual([0, 0, 0]);
    // Reading another car stays open (the fleet picker shows it).
    expect((await get('/veiculo?veiculo_id=1', ana)).veiculo.id).toBe(1);

    // Her own car (by id or as 0) and the pool car nobody is responsible for.
    for (const id of [2, 0, 3]) {
      for (const [caminho, corpo] of pedidos(id))
        expect([caminho, id, await post(caminho, corpo, ana)]).toEqual([
          caminho,
          id,
          expect.objectContaining({ ok: true }),
        ]);
      s.db.prepare('DELETE FROM veiculo_diarias WHERE usuario_id = 2').run();
    }
  });

  it('answers "veiculo" as an empty object, never null, to a technician without a vehicle', async () => {
    const ana = await s.login(DEMO2_EMAIL);
    s.db.prepare('UPDATE usuarios SET veiculo_id = NULL WHERE id = 2').run();
    try {
      const v = await get('/veiculo', ana);
      const c = await get('/checklist_veiculo', ana);
      expect([v.tem, v.veiculo, c.tem_veiculo, c.veiculo]).toEqual([false, {}, false, {}]);
    } finally {
      s.db.prepare('UPDATE usuarios SET veiculo_id = 2 WHERE id = 2').run();
    }
  });
});

describe('tools', () => {
  it('takes a storeroom tool, asks for its return, and refuses unknown or foreign codes', async () => {
    const retirada = await post('/ferramenta/scan', { codigo: ' fer0001 ' });
    expect(retirada).toMatchObject({
      ok: true,
      acao: 'retirada',
      nome: 'Bomba de vácuo 5 CFM',
      codigo: 'FER0001',
      msg: expect.any(String),
    });
    const minhas = (await get('/ferramentas_minhas')).ferramentas;
    expect(minhas.map((f: { codigo: string }) => f.codigo)).toEqual(
      expect.arrayContaining(['FER0001', 'FER0002', 'FER0005']),
    );
    for (let i = 0; i < 2; i++)
      expect(await post('/ferramenta/scan', { codigo: 'FER0001' })).toMatchObject({
        ok: true,
        status: 'devolucao_pendente',
      });
    expect(await post('/ferramenta/scan', { codigo: 'FER9999' })).toEqual({
      ok: false,
      erro: 'Ferramenta não encontrada',
    });
    expect((await post('/ferramenta/scan', { codigo: 'FER0007' })).ok).toBe(false); // Ana holds it
  });

  it('lists the tools out in the order they were taken, across months and years', async () => {
    const antes = s.db.prepare('SELECT * FROM ferramentas').all() as Record<string, unknown>[];
    const saida = s.db.prepare(
      "UPDATE ferramentas SET usuario_id = 1, status = 'retirada', saida_em = ? WHERE codigo = ?",
    );
    try {
      s.db.prepare('UPDATE ferramentas SET usuario_id = NULL WHERE usuario_id = 1').run();
      for (const [codigo, em] of [
        ['FER0002', '31/12/2026 08:10'],
        ['FER0005', '02/01/2027 07:50'],
        ['FER0003', '01/02/2026 09:00'],
        ['FER0004', '02/01/2027 07:05'],
      ])
        saida.run(em, codigo);
      const minhas = (await get('/ferramentas_minhas')).ferramentas;
      expect(minhas.map((f: { codigo: string }) => f.codigo)).toEqual([
        'FER0003',
        'FER0002',
        'FER0004',
        'FER0005',
      ]);
      expect(minhas[0].saida_em).toBe('01/02/2026 09:00');
    } finally {
      const repor = s.db.prepare(
        'UPDATE ferramentas SET usuario_id = @usuario_id, status = @status, saida_em = @saida_em WHERE id = @id',
      );
      for (const f of antes) repor.run(f);
    }
  });

  it('lists the kit and signs one item', async () => {
    const kit = (await get('/ferramentas_kit')).ferramentas;
    const item = kit.find((k: { assinado: number }) => k.assinado === 0);
    expect(kit.find((k: { qtd: unknown }) => k.qtd === '3 rolos')).toBeTruthy();
    expect((await post('/ferramenta_kit/assinar', { id: item.id, assinatura: 'abc' })).ok).toBe(
      false,
    );
    expect(await post('/ferramenta_kit/assinar', { id: item.id, assinatura: PNG })).toMatchObject({
      ok: true,
    });
    const depois = (await get('/ferramentas_kit')).ferramentas.find(
      (k: { id: number }) => k.id === item.id,
    );
    expect(depois).toMatchObject({ assinado: 1, assinado_em: expect.any(String) });
    const ana = await s.login(DEMO2_EMAIL);
    expect((await post('/ferramenta_kit/assinar', { id: item.id, assinatura: PNG }, ana)).ok).toBe(
      false,
    );
  });
});

describe('a signature given again replaces the stored image', () => {
  const arquivos = (sub: string) =>
    fs.readdirSync(path.join(s.dataDir, 'privado', sub)).map((n) => `privado/${sub}/${n}`);

  it('of a kit item', async () => {
    const id = (await get('/ferramentas_kit')).ferramentas[0].id;
    const guardado = () =>
      (
        s.db.prepare('SELECT assinatura FROM kit_itens WHERE id = ?').get(id) as {
          assinatura: string;
        }
      ).assinatura;
    for (let i = 0; i < 3; i++)
      expect(await post('/ferramenta_kit/assinar', { id, assinatura: PNG })).toMatchObject({
        ok: true,
      });
    expect(arquivos('kit').filter((a) => a.startsWith(`privado/kit/${id}-`))).toEqual([guardado()]);
  });

  it("of the week's vehicle checklist", async () => {
    const corpo = {
      veiculo_id: 0,
      km: 48400,
      respostas: {},
      manutencao: false,
      manutencao_desc: '',
      assinatura: PNG,
      data: '',
    };
    for (let i = 0; i < 3; i++)
      expect(await post('/checklist_veiculo', corpo)).toMatchObject({ ok: true });
    const guardados = s.db.prepare('SELECT assinatura FROM checklists_veiculo').all() as {
      assinatura: string;
    }[];
    expect(arquivos('checklists').sort()).toEqual(guardados.map((g) => g.assinatura).sort());
  });
});

describe('chat', () => {
  it('has a team room (id 0) and one-to-one rooms, with increasing ids, "eu" and unread counts', async () => {
    expect(await get('/chat/nao_lidas')).toEqual({ ok: true, nao_lidas: 3 });
    const { conversas } = await get('/chat/conversas');
    expect(conversas[0]).toMatchObject({ sala_id: 0, equipe: true, nao_lidas: 2 });
    expect(conversas.find((c: { sala_id: number }) => c.sala_id === 1)).toMatchObject({
      nome: 'Carla Mendes',
      equipe: false,
      nao_lidas: 1,
    });

    const equipe = (await get('/chat?desde=0')).mensagens;
    expect(equipe.map((m: { id: number }) => m.id)).toEqual(
      [...equipe.map((m: { id: number }) => m.id)].sort((a, b) => a - b),
    );
    expect(equipe[0]).toMatchObject({
      autor: 'Carla Mendes',
      eu: false,
      anexo_url: '',
      criado: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    expect(await get('/chat/nao_lidas')).toEqual({ ok: true, nao_lidas: 1 });

    const ana = await s.login(DEMO2_EMAIL);
    const { sala_id } = await post('/chat/abrir', { outro_id: 2 });
    expect(sala_id).toBeGreaterThan(2);
    expect(await post('/chat/abrir', { outro_id: 1 }, ana)).toEqual({ ok: true, sala_id });
    const ultimo = equipe[equipe.length - 1].id;
    expect(await post('/chat', { texto: 'Oi, Ana!', sala_id })).toMatchObject({ ok: true });
    const novas = (await get(`/chat?desde=${ultimo}&sala=${sala_id}`, ana)).mensagens;
    expect(novas).toEqual([
      expect.objectContaining({ texto: 'Oi, Ana!', autor: 'Carlos Pereira', eu: false }),
    ]);
    expect((await get(`/chat?desde=${ultimo}&sala=${sala_id}`)).mensagens[0].eu).toBe(true);
    expect((await get(`/chat?desde=${novas[0].id}&sala=${sala_id}`, ana)).mensagens).toEqual([]);
    expect((await chamar(s, 'GET', '/chat?desde=0&sala=1', { token: ana })).status).toBe(404); // Carlos and Carla's room
    const usuarios = (await get('/chat/usuarios')).usuarios;
    expect(usuarios.map((u: { id: number }) => u.id)).not.toContain(1);
    expect(usuarios[0]).toEqual({
      id: expect.any(Number),
      nome: expect.any(String),
      perfil: expect.any(String),
    });
  });
});

describe('budget and catalogue', () => {
  it('searches the catalogue by name or code, without accents, and lists the kits', async () => {
    const tudo = await get('/catalogo');
    expect(tudo.produtos.length).toBeGreaterThan(10);
    expect(tudo.servicos.length).toBeGreaterThan(3);
    expect(tudo.produtos.find((p: { id: number }) => p.id === 16)).toEqual({
      id: 16,
      nome: 'Bucha e parafuso (jogo)',
      preco: 8.5,
    });
    const tubo = await get(`/catalogo?q=${encodeURIComponent('cobre')}`);
    expect(tubo.produtos.every((p: { nome: string }) => p.nome.includes('cobre'))).toBe(true);
    expect((await get('/catalogo?q=sup450')).produtos).toEqual([
      { id: 7, codigo: 'SUP450', nome: 'Suporte para condensadora 450 mm', preco: 65 },
    ]);
    expect((await get(`/catalogo?q=${encodeURIComponent('higienizacao')}`)).servicos).toHaveLength(
      1,
    );

    const { kits } = await get('/kits_instalacao');
    expect(kits.map((k: { nome: string }) => k.nome)).toEqual([
      'Kit instalação split 9.000 BTU',
      'Kit instalação split 12.000 BTU',
    ]);
    const itens = kits[0].itens;
    expect(
      itens.some((i: { por_metro: boolean; fator: number }) => i.por_metro && i.fator === 0.0625),
    ).toBe(true);
    expect(
      itens.some((i: { por_metro: boolean; qtd_fixa: number }) => !i.por_metro && i.qtd_fixa === 2),
    ).toBe(true);
  });

  it('numbers budgets on receipt', async () => {
    const orc = {
      tarefa_id: DEMO.agendada,
      cliente: 'Padaria',
      tipo_servico: 'Instalação de split',
      obs: '',
      itens: [{ descricao: 'Tubo', tipo: 'produto', quantidade: 1.5, preco: 10, produto_id: 1 }],
    };
    const a = await post('/orcamento_app', orc);
    const b = await post('/orcamento_app', orc);
    expect(a).toMatchObject({
      ok: true,
      msg: expect.stringContaining(a.numero),
      numero: expect.stringMatching(/^ORC-\d{4}-0001$/),
      total: 15,
    });
    expect(b.numero).toMatch(/-0002$/);
    const ana = await s.login(DEMO2_EMAIL);
    expect((await post('/orcamento_app', orc, ana)).ok).toBe(false);
  });
});

describe('AI stand-ins', () => {
  it('answers error codes and refrigerant pressures, and uses what it was taught', async () => {
    const e5 = await post('/ia/assistente', {
      pergunta: 'Código de erro E5 na Elgin 18k',
      historico: [],
    });
    expect(e5.ok).toBe(true);
    expect(e5.texto).toContain('comunicação');
    expect(e5.texto).toContain('borne 3'); // the seeded field solution
    expect(
      (await post('/ia/assistente', { pergunta: 'Pressão do R410A em baixa?', historico: [] }))
        .texto,
    ).toContain('115 a 130 psi');
    const seguimento = await post('/ia/assistente', {
      pergunta: 'e o que mais verifico?',
      historico: [
        { de: 'tec', texto: 'Split congelando a serpentina, causas?' },
        { de: 'ia', texto: '...' },
      ],
    });
    expect(seguimento.texto).toContain('congelando');
    // A long conversation is still answered (the phone sends all of it).
    const longa = Array.from({ length: 400 }, (_, i) => ({
      de: i % 2 ? 'ia' : 'tec',
      texto: 'Split congelando a serpentina?',
    }));
    expect(await post('/ia/assistente', { pergunta: 'e agora?', historico: longa })).toMatchObject({
      ok: true,
    });

    expect(
      await post('/ia/ensinar', {
        titulo: 'Ruído na Springer',
        texto: 'Ruído metálico na Springer Midea: coxim do compressor solto.',
        foto: PNG,
      }),
    ).toEqual({ ok: true, msg: 'A IA aprendeu: "Ruído na Springer"! 🧠' });
    expect(
      (await post('/ia/assistente', { pergunta: 'ruído metálico springer', historico: [] })).texto,
    ).toContain('coxim');
    expect((await post('/ia/ensinar', { titulo: 'x', texto: '  ', foto: '' })).ok).toBe(false);
  });

  it.each([
    [
      '  troquei   o capacitor .o compressor voltou a partir',
      'Troquei o capacitor. O compressor voltou a partir.',
    ],
    ['limpeza feita!\n\n\n\nsem vazamentos', 'Limpeza feita!\n\nSem vazamentos.'],
    ['Pressão ok, 120 psi.', 'Pressão ok, 120 psi.'],
  ])('tidies %j', async (entrada, saida) => {
    expect(corrigirTexto(entrada)).toBe(saida);
    expect(await post('/ia/relatorio', { texto: entrada })).toEqual({ ok: true, texto: saida });
  });
});
