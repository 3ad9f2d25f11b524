// Every operation against a recording server: the request that leaves the app, the time limit it
// carries, and what it gives for an accepted answer, a refusal, an HTML error page and a dropped
// connection.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { K } from '@/config/constants';
import { Tarefa } from '@/models/tarefa';
import { ApiService, FalhaApi, VIDEO_SEM_CONEXAO } from './index';
import {
  iniciarServidorTeste,
  lerMultipart,
  type PedidoGravado,
  type ServidorTeste,
} from './testServidor';

const HEADERS = { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' };
const pasta = mkdtempSync(path.join(tmpdir(), 'api-'));
const VIDEO = path.join(pasta, 'clip 1.mp4');
const ANEXO = path.join(pasta, 'x.bin');
writeFileSync(VIDEO, 'VIDEO-BYTES');
writeFileSync(ANEXO, 'ANEXO-BYTES');

type Tipo =
  | 'flag'
  | 'erro'
  | 'lista'
  | 'listaEstrita'
  | 'objeto'
  | 'texto'
  | 'contagem'
  | 'nenhum'
  | 'sala'
  | 'video';
type Cenario = 'ok' | 'recusa' | 'html' | 'queda';
const FALHA = Symbol('falha');

interface Multipart {
  campos: Record<string, string>;
  arquivo: { campo: string; nome: string; tipo: string; conteudo: string };
}

interface Linha {
  nome: string;
  chamar: (api: ApiService) => Promise<unknown>;
  /** "METHOD /path?query" after the server root. */
  req: string;
  /** The exact JSON body; absent means no body at all. */
  corpo?: unknown;
  multipart?: Multipart;
  semCabecalhos?: boolean;
  segundos: number;
  tipo: Tipo;
  /** The server's accepting answer and what the call gives for it. */
  ok: unknown;
  resultado: unknown;
  /** Failures caught into this result instead of reaching the caller. */
  falhaDa?: unknown;
}

const RECUSA = { ok: false, erro: 'recusado' };
const tarefaJson = { id: 1, titulo: 'Limpeza', status: 'Agendada', checkin_lat: -23 };
const foto = { id: 7, url: 'http://x/f.jpg', descricao: 'antes', tipo: 'foto' };
const respostas = [{ pergunta_id: 1, resposta: 'Sim' }];
const cadastro = {
  tarefa_id: 42,
  cliente: 'ACME',
  codigo: 'E0001',
  qr_code: 'QR1',
  tipo: 'Split',
  marca: 'X',
  modelo: 'Y',
  capacidade: '12000',
  numero_serie: 'NS',
  localizacao: 'Sala',
};
const checklistVeic = {
  veiculo_id: 5,
  km: 12000,
  respostas: { pneus: 'ok' },
  manutencao: false,
  manutencao_desc: '',
  assinatura: 'iVBO',
  data: '2025-03-05',
};
const orcamento = {
  tarefa_id: 42,
  cliente: 'ACME',
  tipo_servico: 'Instalação',
  obs: '',
  itens: [{ descricao: 'Tubo', tipo: 'produto', quantidade: 2, preco: 10.5, produto_id: 0 }],
};

const LINHAS: Linha[] = [
  // agenda
  {
    nome: 'getTarefas',
    chamar: (a) => a.agenda.getTarefas(),
    req: 'GET /tarefas',
    segundos: 12,
    tipo: 'lista',
    ok: { ok: true, tarefas: [tarefaJson] },
    resultado: [Tarefa.fromJson(tarefaJson)],
  },
  {
    nome: 'getAppVersao',
    chamar: (a) => a.agenda.getAppVersao(),
    req: 'GET /app_versao',
    semCabecalhos: true,
    segundos: 8,
    tipo: 'objeto',
    ok: { build: 61, url: 'http://x/app.apk' },
    resultado: { build: 61, url: 'http://x/app.apk' },
  },
  // service actions
  {
    nome: 'checkin sem posição',
    chamar: (a) => a.visita.checkin(42, null, null),
    req: 'POST /checkin/42',
    corpo: { lat: null, lng: null },
    segundos: 10,
    tipo: 'flag',
    ok: { ok: true },
    resultado: true,
  },
  {
    nome: 'checkout',
    chamar: (a) => a.visita.checkout(42, -3.7319, -38.5267),
    req: 'POST /checkout/42',
    corpo: { lat: -3.7319, lng: -38.5267 },
    segundos: 10,
    tipo: 'erro',
    ok: { ok: true },
    resultado: null,
  },
  {
    nome: 'pausar',
    chamar: (a) => a.visita.pausar(42, 'Falta de peça', 'Troquei o filtro'),
    req: 'POST /pausar/42',
    corpo: { motivo: 'Falta de peça', relato_dia: 'Troquei o filtro' },
    segundos: 10,
    tipo: 'flag',
    ok: { ok: true },
    resultado: true,
  },
  {
    nome: 'retomar',
    chamar: (a) => a.visita.retomar(42, -3.5, -38.25),
    req: 'POST /retomar/42',
    corpo: { lat: -3.5, lng: -38.25 },
    segundos: 10,
    tipo: 'flag',
    ok: { ok: true },
    resultado: true,
  },
  {
    nome: 'getMotivosPausa',
    chamar: (a) => a.visita.getMotivosPausa(),
    req: 'GET /motivos_pausa',
    segundos: 8,
    tipo: 'lista',
    ok: { ok: true, motivos: ['Almoço', 3] },
    resultado: ['Almoço', '3'],
  },
  // media and report
  {
    nome: 'getOsFotos',
    chamar: (a) => a.visita.getOsFotos(42),
    req: 'GET /os_fotos/42',
    segundos: 12,
    tipo: 'lista',
    ok: { ok: true, fotos: [foto] },
    resultado: [foto],
    falhaDa: [],
  },
  {
    nome: 'enviarFoto',
    chamar: (a) => a.visita.enviarFoto(42, 'aGVsbG8=', 'antes'),
    req: 'POST /foto/42',
    corpo: { imagem: 'aGVsbG8=', descricao: 'antes' },
    segundos: 30,
    tipo: 'flag',
    ok: { ok: true },
    resultado: true,
  },
  {
    nome: 'excluirFoto',
    chamar: (a) => a.visita.excluirFoto(7),
    req: 'POST /os_foto/excluir/7',
    segundos: 12,
    tipo: 'flag',
    ok: { ok: true },
    resultado: true,
    falhaDa: false,
  },
  {
    nome: 'enviarVideo',
    chamar: (a) => a.visita.enviarVideo(42, VIDEO, 'ruído'),
    req: 'POST /video/42',
    multipart: {
      campos: { descricao: 'ruído' },
      arquivo: { campo: 'video', nome: 'clip 1.mp4', tipo: 'video/mp4', conteudo: 'VIDEO-BYTES' },
    },
    segundos: 300,
    tipo: 'video',
    ok: { ok: true },
    resultado: null,
  },
  {
    nome: 'salvarRelatorio',
    chamar: (a) => a.visita.salvarRelatorio(42, 'Feito'),
    req: 'POST /relatorio/42',
    corpo: { texto: 'Feito' },
    segundos: 10,
    tipo: 'flag',
    ok: { ok: true },
    resultado: true,
  },
  {
    nome: 'getRelatorio',
    chamar: (a) => a.visita.getRelatorio(42),
    req: 'GET /relatorio/42',
    segundos: 10,
    tipo: 'texto',
    ok: { ok: true, texto: 'Relatório salvo' },
    resultado: 'Relatório salvo',
  },
  {
    nome: 'iaCorrigirRelatorio',
    chamar: (a) => a.visita.iaCorrigirRelatorio('texto cru'),
    req: 'POST /ia/relatorio',
    corpo: { texto: 'texto cru' },
    segundos: 60,
    tipo: 'objeto',
    ok: { ok: true, texto: 'Texto.' },
    resultado: { ok: true, texto: 'Texto.' },
  },
  {
    nome: 'iaRelatorioChecklist',
    chamar: (a) => a.visita.iaRelatorioChecklist(42),
    req: 'POST /ia/relatorio_checklist/42',
    segundos: 60,
    tipo: 'objeto',
    ok: { ok: true, texto: 'R' },
    resultado: { ok: true, texto: 'R' },
  },
  {
    nome: 'enviarAssinatura',
    chamar: (a) => a.visita.enviarAssinatura(42, 'iVBO', 'Maria', '05/03/2025 14:07:09'),
    req: 'POST /assinatura/42',
    corpo: { imagem: 'iVBO', nome: 'Maria', em: '05/03/2025 14:07:09' },
    segundos: 30,
    tipo: 'flag',
    ok: { ok: true },
    resultado: true,
  },
  {
    nome: 'enviarAssinaturaTec',
    chamar: (a) => a.visita.enviarAssinaturaTec(42, 'iVBO', '05/03/2025 14:07:09'),
    req: 'POST /assinatura_tec/42',
    corpo: { imagem: 'iVBO', em: '05/03/2025 14:07:09' },
    segundos: 30,
    tipo: 'flag',
    ok: { ok: true },
    resultado: true,
  },
  {
    nome: 'enviarGps',
    chamar: (a) => a.visita.enviarGps(-3.7319, -38.5267, 12.5),
    req: 'POST /gps',
    corpo: { lat: -3.7319, lng: -38.5267, precisao: 12.5 },
    segundos: 5,
    tipo: 'nenhum',
    ok: { ok: true },
    resultado: undefined,
  },
  // questionnaires and PMOC
  {
    nome: 'getQuestionarios',
    chamar: (a) => a.pmoc.getQuestionarios(),
    req: 'GET /questionarios',
    segundos: 15,
    tipo: 'lista',
    ok: { ok: true, questionarios: [{ tarefa_id: 42, qid: 3 }] },
    resultado: [{ tarefa_id: 42, qid: 3 }],
  },
  {
    nome: 'getQuestionario',
    chamar: (a) => a.pmoc.getQuestionario(42),
    req: 'GET /questionario/42',
    segundos: 8,
    tipo: 'objeto',
    ok: { ok: true, tem: true },
    resultado: { ok: true, tem: true },
  },
  {
    nome: 'responderQuestionario',
    chamar: (a) => a.pmoc.responderQuestionario(42, 3, respostas, 9, 'E0001'),
    req: 'POST /questionario_responder/42',
    corpo: { qid: 3, respostas, selo: 'E0001', equipamento_id: 9 },
    segundos: 60,
    tipo: 'flag',
    ok: { ok: true },
    resultado: true,
  },
  {
    nome: 'checklistPorSelo com espaço e barra',
    chamar: (a) => a.pmoc.checklistPorSelo(42, 'E 12/3'),
    req: 'GET /pmoc/checklist_por_selo?selo=E%2012%2F3&tarefa_id=42',
    segundos: 15,
    tipo: 'objeto',
    ok: { ok: true, qid: 3 },
    resultado: { ok: true, qid: 3 },
  },
  {
    nome: 'getPmocEquipChecklists',
    chamar: (a) => a.pmoc.getPmocEquipChecklists(),
    req: 'GET /pmoc/equip_checklists',
    segundos: 20,
    tipo: 'objeto',
    ok: { ok: true, itens: [] },
    resultado: { ok: true, itens: [] },
  },
  {
    nome: 'cadastrarEquipamento',
    chamar: (a) => a.pmoc.cadastrarEquipamento(cadastro),
    req: 'POST /equipamento/cadastrar',
    corpo: cadastro,
    segundos: 30,
    tipo: 'flag',
    ok: { ok: true },
    resultado: true,
  },
  {
    nome: 'getHistorico',
    chamar: (a) => a.pmoc.getHistorico('ar cond/sala & 1'),
    req: 'GET /historico?q=ar%20cond%2Fsala%20%26%201',
    segundos: 10,
    tipo: 'objeto',
    ok: { equipamentos: [], servicos: [] },
    resultado: { equipamentos: [], servicos: [] },
  },
  // vehicle
  {
    nome: 'getVeiculo sem id',
    chamar: (a) => a.veiculo.getVeiculo(),
    req: 'GET /veiculo',
    segundos: 10,
    tipo: 'objeto',
    ok: { ok: true, veiculo: { id: 5 } },
    resultado: { ok: true, veiculo: { id: 5 } },
  },
  {
    nome: 'getVeiculo com id',
    chamar: (a) => a.veiculo.getVeiculo(5),
    req: 'GET /veiculo?veiculo_id=5',
    segundos: 10,
    tipo: 'objeto',
    ok: { ok: true },
    resultado: { ok: true },
  },
  {
    nome: 'enviarDiaria sem motivo',
    chamar: (a) => a.veiculo.enviarDiaria(5, 'inicio', 12345, null, '2025-03-05', '07:30', ''),
    req: 'POST /veiculo/diaria',
    corpo: {
      veiculo_id: 5,
      tipo: 'inicio',
      km: 12345,
      imagem: null,
      data: '2025-03-05',
      hora: '07:30',
    },
    segundos: 30,
    tipo: 'erro',
    ok: { ok: true },
    resultado: null,
  },
  {
    nome: 'enviarDiaria com motivo',
    chamar: (a) => a.veiculo.enviarDiaria(5, 'fim', 12400, 'aW1n', '2025-03-05', '18:00', 'Viagem'),
    req: 'POST /veiculo/diaria',
    corpo: {
      veiculo_id: 5,
      tipo: 'fim',
      km: 12400,
      imagem: 'aW1n',
      data: '2025-03-05',
      hora: '18:00',
      motivo: 'Viagem',
    },
    segundos: 30,
    tipo: 'erro',
    ok: { ok: true },
    resultado: null,
  },
  {
    nome: 'enviarAbastecimento',
    chamar: (a) => a.veiculo.enviarAbastecimento(5, 12350, 'Posto', null, 50.25),
    req: 'POST /veiculo/abastecimento',
    corpo: { veiculo_id: 5, km: 12350, valor: 50.25, descricao: 'Posto', imagem: null },
    segundos: 30,
    tipo: 'erro',
    ok: { ok: true },
    resultado: null,
  },
  {
    nome: 'getChecklistVeiculo',
    chamar: (a) => a.veiculo.getChecklistVeiculo(),
    req: 'GET /checklist_veiculo',
    segundos: 10,
    tipo: 'objeto',
    ok: { tem_veiculo: true },
    resultado: { tem_veiculo: true },
  },
  {
    nome: 'enviarChecklistVeiculo',
    chamar: (a) => a.veiculo.enviarChecklistVeiculo(checklistVeic),
    req: 'POST /checklist_veiculo',
    corpo: checklistVeic,
    segundos: 30,
    tipo: 'erro',
    ok: { ok: true },
    resultado: null,
  },
  // tools
  {
    nome: 'minhasFerramentas',
    chamar: (a) => a.ferramentas.minhasFerramentas(),
    req: 'GET /ferramentas_minhas',
    segundos: 8,
    tipo: 'lista',
    ok: { ok: true, ferramentas: [{ id: 1 }] },
    resultado: [{ id: 1 }],
    falhaDa: [],
  },
  {
    nome: 'minhasFerramentasOuFalha',
    chamar: (a) => a.ferramentas.minhasFerramentasOuFalha(),
    req: 'GET /ferramentas_minhas',
    segundos: 8,
    tipo: 'listaEstrita',
    ok: { ok: true, ferramentas: [{ id: 1 }] },
    resultado: [{ id: 1 }],
  },
  {
    nome: 'scanFerramenta',
    chamar: (a) => a.ferramentas.scanFerramenta('FER-001'),
    req: 'POST /ferramenta/scan',
    corpo: { codigo: 'FER-001' },
    segundos: 15,
    tipo: 'objeto',
    ok: { ok: true, nome: 'Furadeira' },
    resultado: { ok: true, nome: 'Furadeira' },
  },
  {
    nome: 'getFerramentasKit',
    chamar: (a) => a.ferramentas.getFerramentasKit(),
    req: 'GET /ferramentas_kit',
    segundos: 15,
    tipo: 'lista',
    ok: { ok: true, ferramentas: [{ id: 2 }] },
    resultado: [{ id: 2 }],
  },
  {
    nome: 'assinarFerramentaKit',
    chamar: (a) => a.ferramentas.assinarFerramentaKit(3, 'iVBO'),
    req: 'POST /ferramenta_kit/assinar',
    corpo: { id: 3, assinatura: 'iVBO' },
    segundos: 30,
    tipo: 'flag',
    ok: { ok: true },
    resultado: true,
  },
  // chat
  {
    nome: 'chatConversas',
    chamar: (a) => a.chat.chatConversas(),
    req: 'GET /chat/conversas',
    segundos: 10,
    tipo: 'lista',
    ok: { ok: true, conversas: [{ sala_id: 1 }] },
    resultado: [{ sala_id: 1 }],
  },
  {
    nome: 'chatUsuarios',
    chamar: (a) => a.chat.chatUsuarios(),
    req: 'GET /chat/usuarios',
    segundos: 10,
    tipo: 'lista',
    ok: { ok: true, usuarios: [{ id: 8 }] },
    resultado: [{ id: 8 }],
  },
  {
    nome: 'chatAbrir',
    chamar: (a) => a.chat.chatAbrir(8),
    req: 'POST /chat/abrir',
    corpo: { outro_id: 8 },
    segundos: 12,
    tipo: 'sala',
    ok: { ok: true, sala_id: 7 },
    resultado: 7,
  },
  {
    nome: 'chatMensagens com sala',
    chamar: (a) => a.chat.chatMensagens(10, 3),
    req: 'GET /chat?desde=10&sala=3',
    segundos: 10,
    tipo: 'lista',
    ok: { ok: true, mensagens: [{ id: 11 }] },
    resultado: [{ id: 11 }],
  },
  {
    nome: 'chatMensagens sala 0',
    chamar: (a) => a.chat.chatMensagens(10, 0),
    req: 'GET /chat?desde=10',
    segundos: 10,
    tipo: 'lista',
    ok: { ok: true, mensagens: [] },
    resultado: [],
  },
  {
    nome: 'chatEnviar com sala',
    chamar: (a) => a.chat.chatEnviar('Olá', 3),
    req: 'POST /chat',
    corpo: { texto: 'Olá', sala_id: 3 },
    segundos: 15,
    tipo: 'flag',
    ok: { ok: true },
    resultado: true,
  },
  {
    nome: 'chatEnviar sala 0',
    chamar: (a) => a.chat.chatEnviar('Olá', 0),
    req: 'POST /chat',
    corpo: { texto: 'Olá' },
    segundos: 15,
    tipo: 'flag',
    ok: { ok: true },
    resultado: true,
  },
  {
    nome: 'chatEnviarAnexo com sala e texto',
    chamar: (a) => a.chat.chatEnviarAnexo(3, ANEXO, 'foto.jpg', 'legenda'),
    req: 'POST /chat/anexo',
    multipart: {
      campos: { sala_id: '3', texto: 'legenda' },
      arquivo: { campo: 'arquivo', nome: 'foto.jpg', tipo: 'image/jpeg', conteudo: 'ANEXO-BYTES' },
    },
    segundos: 90,
    tipo: 'flag',
    ok: { ok: true },
    resultado: true,
  },
  {
    nome: 'chatEnviarAnexo sem sala nem texto',
    chamar: (a) => a.chat.chatEnviarAnexo(0, ANEXO, 'doc.pdf', ''),
    req: 'POST /chat/anexo',
    multipart: {
      campos: {},
      arquivo: {
        campo: 'arquivo',
        nome: 'doc.pdf',
        tipo: 'application/pdf',
        conteudo: 'ANEXO-BYTES',
      },
    },
    segundos: 90,
    tipo: 'flag',
    ok: { ok: true },
    resultado: true,
  },
  {
    nome: 'chatNaoLidas',
    chamar: (a) => a.chat.chatNaoLidas(),
    req: 'GET /chat/nao_lidas',
    segundos: 8,
    tipo: 'contagem',
    ok: { ok: true, nao_lidas: 4 },
    resultado: 4,
  },
  // assistant
  {
    nome: 'iaAssistente',
    chamar: (a) => a.ia.iaAssistente('E o capacitor?', [{ autor: 'eu', texto: 'oi' }]),
    req: 'POST /ia/assistente',
    corpo: { pergunta: 'E o capacitor?', historico: [{ autor: 'eu', texto: 'oi' }] },
    segundos: 60,
    tipo: 'objeto',
    ok: { ok: true, texto: 'Troque.' },
    resultado: { ok: true, texto: 'Troque.' },
  },
  {
    nome: 'iaEnsinar sem foto',
    chamar: (a) => a.ia.iaEnsinar('Solução', null, 'Título'),
    req: 'POST /ia/ensinar',
    corpo: { texto: 'Solução', titulo: 'Título', foto: '' },
    segundos: 60,
    tipo: 'objeto',
    ok: { ok: true, msg: 'Ok' },
    resultado: { ok: true, msg: 'Ok' },
  },
  // budget
  {
    nome: 'getCatalogo com busca',
    chamar: (a) => a.orcamento.getCatalogo('tubo 1/4'),
    req: 'GET /catalogo?q=tubo%201%2F4',
    segundos: 12,
    tipo: 'objeto',
    ok: { produtos: [], servicos: [] },
    resultado: { produtos: [], servicos: [] },
  },
  {
    nome: 'getCatalogo sem busca',
    chamar: (a) => a.orcamento.getCatalogo(''),
    req: 'GET /catalogo',
    segundos: 12,
    tipo: 'objeto',
    ok: { produtos: [] },
    resultado: { produtos: [] },
  },
  {
    nome: 'getKits',
    chamar: (a) => a.orcamento.getKits(),
    req: 'GET /kits_instalacao',
    segundos: 12,
    tipo: 'lista',
    ok: { ok: true, kits: [{ nome: 'Split 9k' }] },
    resultado: [{ nome: 'Split 9k' }],
  },
  {
    nome: 'enviarOrcamento',
    chamar: (a) => a.orcamento.enviarOrcamento(orcamento),
    req: 'POST /orcamento_app',
    corpo: orcamento,
    segundos: 25,
    tipo: 'objeto',
    ok: { ok: true, numero: 'ORC-1' },
    resultado: { ok: true, numero: 'ORC-1' },
  },
];

/** What each kind gives when the server refuses, sends an HTML page, or drops the connection. */
function esperado(l: Linha, c: Cenario): unknown {
  if (c === 'ok') return l.resultado;
  const falha = 'falhaDa' in l ? l.falhaDa : FALHA;
  switch (l.tipo) {
    case 'flag':
      return c === 'recusa' ? false : falha;
    case 'erro':
      return c === 'recusa' ? 'recusado' : falha;
    case 'lista':
      return c === 'recusa' ? [] : falha;
    case 'listaEstrita':
      return falha;
    case 'objeto':
      return c === 'recusa' ? RECUSA : falha;
    case 'sala':
      return c === 'recusa' ? 0 : falha;
    case 'texto':
      return '';
    case 'contagem':
      return 0;
    case 'nenhum':
      return undefined;
    case 'video':
      return {
        recusa: 'recusado',
        html: 'Falha ao enviar o vídeo (código 502).',
        queda: VIDEO_SEM_CONEXAO,
      }[c];
  }
}

const RESPOSTAS = {
  recusa: { status: 400, json: RECUSA },
  html: { status: 502, texto: '<html><body>Bad Gateway</body></html>' },
  queda: 'queda',
} as const;

async function conferirPedido(l: Linha, p: PedidoGravado) {
  const [metodo, alvo] = l.req.split(' ');
  expect(p.metodo).toBe(metodo);
  expect(p.url).toBe('/api' + alvo);
  if (l.semCabecalhos) {
    expect(p.headers.authorization).toBeUndefined();
    expect(p.headers['content-type']).toBeUndefined();
  } else if (l.multipart) {
    expect(p.headers.authorization).toBe('Bearer tok-1');
    expect(p.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const lido = await lerMultipart(p);
    const { campo, ...arquivo } = l.multipart.arquivo;
    expect(lido.campos).toEqual(l.multipart.campos);
    expect(lido.arquivos).toEqual({ [campo]: arquivo });
    // text fields come before the file, so the server has them when the file streams in
    expect(lido.ordem[lido.ordem.length - 1]).toBe(campo);
  } else {
    expect(p.headers.authorization).toBe('Bearer tok-1');
    expect(p.headers['content-type']).toBe('application/json');
  }
  if (!l.multipart) {
    // exact text: key order, null members and left-out keys all count
    expect(p.corpo.toString('utf8')).toBe(l.corpo === undefined ? '' : JSON.stringify(l.corpo));
  }
}

describe('ApiService, every operation', () => {
  let srv: ServidorTeste;
  beforeAll(async () => {
    srv = await iniciarServidorTeste();
    K.baseUrl = srv.raiz + '/api';
  });
  afterAll(() => srv.fechar());

  it('covers every public operation of every area of ApiService', () => {
    const api = new ApiService({});
    const operacoes = Object.values(api).flatMap((area: object) =>
      Object.getOwnPropertyNames(Object.getPrototypeOf(area)).filter((n) => n !== 'constructor'),
    );
    expect(operacoes.length).toBeGreaterThan(40);
    const cobertas = new Set(LINHAS.map((l) => l.nome.split(' ')[0]));
    expect(operacoes.filter((n) => !cobertas.has(n))).toEqual([]);
  });

  it.each(LINHAS.map((l) => [l.nome, l] as const))('%s', async (_nome, l) => {
    const armados: number[] = [];
    const api = new ApiService(HEADERS, {
      temporizador: {
        definir: (fn, ms) => {
          armados.push(ms);
          return setTimeout(fn, ms);
        },
        limpar: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      },
    });

    for (const c of ['ok', 'recusa', 'html', 'queda'] as const) {
      srv.pedidos.length = 0;
      srv.responder = () => (c === 'ok' ? { json: l.ok } : RESPOSTAS[c]);
      const saida = l.chamar(api).then(
        (v) => v,
        (e: unknown) => {
          expect(e).toBeInstanceOf(FalhaApi);
          return FALHA;
        },
      );
      expect({ cenario: c, resultado: await saida }).toEqual({
        cenario: c,
        resultado: esperado(l, c),
      });
      expect(srv.pedidos).toHaveLength(1);
      if (c === 'ok') await conferirPedido(l, srv.pedidos[0]);
    }
    expect(armados).toEqual(Array(4).fill(l.segundos * 1000));
  });
});
