import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Button } from 'react-native-paper';

import { K } from '@/config/constants';
import { abrir } from '@/navigation/resultado';
import { fakeCodigos } from '@/platform/codigos/fake';
import { fakeImagens } from '@/platform/imagens/fake';
import { ApiService } from '@/services/api';
import type { AuthService } from '@/services/authService';
import { DbService } from '@/services/db';
import { SyncService } from '@/services/syncService';
import { usarBancoTeste } from '../../../test/bancoTeste';
import { pngDeQr, usarLeitorReal } from '../../../test/codigosNode';
import { renderizarTelas } from '../../../test/render';
import { servidorMinimo } from '../../../test/servidorMinimo';
import { iniciarStandin } from '../../../test/standin';
import { lerFila, sessaoLocal, sessaoStandin } from '../../../test/tarefa';

import {
  CadastroEquipScreen,
  TEXTO_CADASTRADO,
  TEXTO_FALHA_GUARDAR,
  TEXTO_FALTA_IDENTIFICACAO,
  TEXTO_GUARDADO,
  TEXTO_QR_LIDO,
  TEXTO_SEM_QR,
  TIPOS_EQUIPAMENTO,
} from './CadastroEquipScreen';

const OS = 101;
const CAMINHO = '/api/equipamento/cadastrar';
const CHAVES = [
  'tarefa_id',
  'cliente',
  'codigo',
  'qr_code',
  'tipo',
  'marca',
  'modelo',
  'capacidade',
  'numero_serie',
  'localizacao',
];

let resultados: unknown[];
let cliente: string;
const pilha = { voltar: () => undefined as void };

// The opener: pushes the registration and records what it gives back.
function Abridor({ navigation }: NativeStackScreenProps<Record<string, object | undefined>>) {
  useEffect(() => {
    pilha.voltar = () => navigation.goBack();
  }, [navigation]);
  return (
    <Button
      testID="abrir"
      onPress={async () => {
        resultados.push(
          await abrir<boolean>(navigation, 'CadastroEquip', { tarefaId: OS, cliente }),
        );
      }}
    >
      abrir
    </Button>
  );
}

async function abrirCadastro(auth: AuthService, nomeCliente = 'Padaria Pão Dourado') {
  resultados = [];
  cliente = nomeCliente;
  renderizarTelas(auth, { Abridor, CadastroEquip: CadastroEquipScreen }, 'Abridor');
  fireEvent.press(await screen.findByTestId('abrir'));
  await screen.findByTestId('equip-salvar');
}

const digitar = (campo: string, texto: string) =>
  fireEvent.changeText(screen.getByTestId(`equip-${campo}`), texto);
/** A tap, with what it sets off in the same turn. */
const tocar = (alvo: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(alvo);
  });
const salvar = () => fireEvent.press(screen.getByTestId('equip-salvar'));
const aviso = () => screen.findByTestId('aviso');

type Servidor = Awaited<ReturnType<typeof servidorMinimo>>;
let srv: Servidor | null = null;

/** A tiny server answering the registration with `json` (after `atraso` ms). */
async function servidor(json: unknown = { ok: true }, atraso = 0): Promise<Servidor> {
  srv = await servidorMinimo(async () => {
    if (atraso) await new Promise((r) => setTimeout(r, atraso));
    return { json };
  });
  K.servidores = [srv.url];
  K.baseUrl = srv.url;
  return srv;
}

/** A server that is gone: every request fails to connect. */
async function semServidor() {
  const s = await servidorMinimo(() => ({ json: {} }));
  await s.fechar();
  K.servidores = [s.url];
  K.baseUrl = s.url;
}

const corpos = () =>
  (srv?.pedidos ?? [])
    .filter((p) => p.caminho === CAMINHO)
    .map((p) => JSON.parse(p.corpo) as Record<string, unknown>);

describe('CadastroEquipScreen', () => {
  usarBancoTeste();
  const auth = sessaoLocal();
  afterEach(async () => {
    await srv?.fechar();
    srv = null;
  });

  it('shows the client line only when given, the types in order with "Split" chosen', async () => {
    await servidor();
    await abrirCadastro(auth);
    expect(screen.getByText('Cliente: Padaria Pão Dourado')).toBeTruthy();
    expect(screen.getByTestId('equip-codigo').props.autoCapitalize).toBe('characters');
    expect(screen.getByTestId('equip-marca').props.autoCapitalize).toBe('sentences');
    await tocar(screen.getByTestId('equip-tipo'));
    const titulos = await screen.findAllByTestId(/^equip-tipo-.*-title$/);
    expect(titulos.map((t) => t.props.children)).toEqual(TIPOS_EQUIPAMENTO);
    expect(TIPOS_EQUIPAMENTO[0]).toBe('Split');
    expect(TIPOS_EQUIPAMENTO).toHaveLength(14);
  });

  it('without a client there is no client line', async () => {
    await servidor();
    await abrirCadastro(auth, '');
    expect(screen.queryByText(/^Cliente:/)).toBeNull();
  });

  const completo = {
    tarefa_id: OS,
    cliente: 'Padaria Pão Dourado',
    codigo: '',
    qr_code: '',
    tipo: 'Split',
    marca: '',
    modelo: '',
    capacidade: '',
    numero_serie: '',
    localizacao: '',
  };

  it.each<[string, Record<string, string>, string | null, Record<string, unknown> | null]>([
    ['only the serial number', { numero_serie: ' SN-778 ' }, null, { numero_serie: 'SN-778' }],
    ['a seal in small letters with spaces', { codigo: ' e6775 ' }, null, { codigo: 'E6775' }],
    ['only a QR text', { qr_code: '  https://x.io/q/9 ' }, null, { qr_code: 'https://x.io/q/9' }],
    [
      'every field, a type chosen',
      {
        codigo: 'c12',
        tipo: 'Cassete',
        marca: ' LG ',
        modelo: 'ABQ ',
        capacidade: '9.000 BTU',
        localizacao: ' Sala 2',
      },
      null,
      {
        codigo: 'C12',
        tipo: 'Cassete',
        marca: 'LG',
        modelo: 'ABQ',
        capacidade: '9.000 BTU',
        localizacao: 'Sala 2',
      },
    ],
    ['only make and model', { marca: 'LG', modelo: 'X' }, TEXTO_FALTA_IDENTIFICACAO, null],
    [
      'seal, QR and serial of blanks',
      { codigo: '  ', qr_code: ' ', numero_serie: '   ' },
      TEXTO_FALTA_IDENTIFICACAO,
      null,
    ],
  ])('%s', async (_caso, campos, erro, enviado) => {
    await servidor();
    await abrirCadastro(auth);
    for (const [k, v] of Object.entries(campos)) {
      if (k === 'tipo') {
        await tocar(screen.getByTestId('equip-tipo'));
        await tocar(await screen.findByTestId(`equip-tipo-${v}`));
        await waitFor(() => expect(screen.getByText(v)).toBeTruthy());
      } else digitar(k, v);
    }
    salvar();
    if (erro) {
      expect(await aviso()).toHaveTextContent(erro);
      expect(screen.getByTestId('aviso')).toHaveStyle({ backgroundColor: '#DC2626' });
      expect(corpos()).toEqual([]);
      expect(await lerFila()).toEqual([]);
      expect(resultados).toEqual([]);
      return;
    }
    await waitFor(() => expect(resultados).toEqual([true]));
    const [corpo] = corpos();
    expect(Object.keys(corpo)).toEqual(CHAVES);
    expect(corpo).toEqual({ ...completo, ...enviado });
    expect(await aviso()).toHaveTextContent(TEXTO_CADASTRADO);
    expect(await lerFila()).toEqual([]);
  });

  it('a QR read from a photo goes trimmed into the QR field, the seal untouched', async () => {
    await servidor();
    usarLeitorReal();
    await abrirCadastro(auth);
    digitar('codigo', 'E12');
    fakeImagens.darFoto({ dados: await pngDeQr('  QR-LOJA 7 SALA 2  ') });
    fireEvent.press(screen.getByTestId('equip-ler-qr'));
    expect(await screen.findByText(TEXTO_QR_LIDO)).toBeTruthy();
    expect(screen.getByTestId('equip-qr_code').props.value).toBe('QR-LOJA 7 SALA 2');
    expect(screen.getByTestId('equip-codigo').props.value).toBe('E12');
    expect(fakeImagens.pedidosFoto).toEqual([{ fonte: 'camera', qualidade: 100 }]);
  });

  it.each<[string, () => void, string | null]>([
    ['no code in the photo', () => fakeCodigos.leituras.push([]), TEXTO_SEM_QR],
    [
      'only codes without text',
      () => fakeCodigos.leituras.push([{ text: '', formato: 'QRCode' }]),
      TEXTO_SEM_QR,
    ],
    [
      'a failing reader',
      () => fakeCodigos.leituras.push(new Error('leitor indisponível')),
      'Falha ao ler o QR. (leitor indisponível)',
    ],
  ])('%s: red notice, fields unchanged', async (_caso, preparar, texto) => {
    await servidor();
    await abrirCadastro(auth);
    digitar('qr_code', 'antigo');
    fakeImagens.darFoto();
    preparar();
    fireEvent.press(screen.getByTestId('equip-ler-qr'));
    await waitFor(() => expect(screen.getByTestId('aviso')).toHaveTextContent(texto!));
    expect(screen.getByTestId('aviso')).toHaveStyle({ backgroundColor: '#DC2626' });
    expect(screen.getByTestId('equip-qr_code').props.value).toBe('antigo');
  });

  it('a camera that fails is named; a cancelled photo says nothing', async () => {
    await servidor();
    await abrirCadastro(auth);
    fakeImagens.fotos.push(null);
    fireEvent.press(screen.getByTestId('equip-ler-qr'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('Lendo o QR…')).toBeNull();
    fakeImagens.fotos.push(new Error('câmera ocupada'));
    fireEvent.press(screen.getByTestId('equip-ler-qr'));
    expect(await screen.findByText('Falha ao ler o QR. (câmera ocupada)')).toBeTruthy();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['server unreachable', semServidor],
    ['server not confirming', () => servidor({ ok: false, erro: 'recusado' })],
  ])('%s: the same record queued, the green offline text, closed with true', async (_c, montar) => {
    await montar();
    await abrirCadastro(auth);
    digitar('codigo', ' e6775 ');
    digitar('marca', 'Carrier');
    salvar();
    await waitFor(() => expect(resultados).toEqual([true]));
    const fila = await lerFila();
    expect(fila).toHaveLength(1);
    expect(fila[0]).toMatchObject({ acao: 'equip_cadastro', tarefa_id: OS });
    expect(Object.keys(fila[0].payload)).toEqual(CHAVES);
    expect(fila[0].payload).toEqual({ ...completo, codigo: 'E6775', marca: 'Carrier' });
    const enviados = corpos();
    if (enviados.length > 0) expect(enviados[0]).toEqual(fila[0].payload);
    expect(await aviso()).toHaveTextContent(TEXTO_GUARDADO);
    expect(screen.getByTestId('aviso')).toHaveStyle({ backgroundColor: '#16A34A' });
  });

  it('two quick taps send one request; "Salvando…" and disabled meanwhile', async () => {
    await servidor({ ok: true }, 300);
    await abrirCadastro(auth);
    digitar('numero_serie', 'SN1');
    salvar();
    salvar();
    expect(await screen.findByText('Salvando…')).toBeTruthy();
    expect(screen.getByTestId('equip-salvar')).toBeDisabled();
    await waitFor(() => expect(resultados).toEqual([true]));
    expect(corpos()).toHaveLength(1);
  });

  it('back sends nothing and keeps what was typed as a draft, offered back until it is saved', async () => {
    await servidor();
    await abrirCadastro(auth);
    digitar('codigo', 'E1');
    digitar('marca', 'Midea');
    act(() => pilha.voltar());
    await waitFor(() => expect(resultados).toEqual([undefined]));
    expect(corpos()).toEqual([]);
    expect(await lerFila()).toEqual([]);

    fireEvent.press(await screen.findByTestId('abrir'));
    expect(await screen.findByTestId('faixa-rascunho')).toBeTruthy();
    expect(screen.getByTestId('equip-codigo').props.value).toBe('E1');
    expect(screen.getByTestId('equip-marca').props.value).toBe('Midea');
    salvar();
    await waitFor(() => expect(resultados).toEqual([undefined, true]));
    expect(await new DbService().lerRascunho(auth.dono, 'equip_cadastro', `os:${OS}`)).toBeNull();
  });

  it('neither sent nor queued: never "SALVO no celular"; the form stays, the button back', async () => {
    await semServidor();
    jest.spyOn(DbService.prototype, 'enfileirar').mockRejectedValueOnce(new Error('disco cheio'));
    await abrirCadastro(auth);
    digitar('codigo', 'E6775');
    salvar();
    expect(await aviso()).toHaveTextContent(TEXTO_FALHA_GUARDAR);
    expect(screen.getByTestId('aviso')).toHaveStyle({ backgroundColor: '#DC2626' });
    expect(screen.queryByText(TEXTO_GUARDADO)).toBeNull();
    expect(screen.getByText('Salvar equipamento')).toBeTruthy();
    expect(screen.getByTestId('equip-salvar')).not.toBeDisabled();
    expect(screen.getByTestId('equip-codigo').props.value).toBe('E6775');
    expect(resultados).toEqual([]);
  });
});

describe('CadastroEquipScreen with the stand-in', () => {
  usarBancoTeste();

  it('a registration queued offline is added by the replay to the server equipment', async () => {
    const s = await iniciarStandin();
    try {
      const auth = await sessaoStandin(s);
      await semServidor();
      await abrirCadastro(auth);
      digitar('codigo', 'e9001');
      digitar('qr_code', 'QR-E9001');
      digitar('marca', 'Midea');
      salvar();
      await waitFor(() => expect(resultados).toEqual([true]));
      K.servidores = [s.url];
      K.baseUrl = s.url;
      const api = new ApiService(auth.headers);
      expect(await new SyncService(api, new DbService()).sincronizar(auth.dono)).toBe(1);
      expect(
        s.db
          .prepare(
            'SELECT codigo, qr_code, marca, cliente, tipo FROM equipamentos WHERE codigo = ?',
          )
          .get('E9001'),
      ).toEqual({
        codigo: 'E9001',
        qr_code: 'QR-E9001',
        marca: 'Midea',
        cliente: 'Padaria Pão Dourado',
        tipo: 'Split',
      });
      expect(await lerFila()).toEqual([]);
    } finally {
      await s.parar();
    }
  });
});
