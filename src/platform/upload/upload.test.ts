import type { EnviarComProgresso } from './types';

// The phone adapter's progress upload over a stand-in of React Native's XMLHttpRequest and
// FormData (a file part is an object with uri, name and type, streamed by the native layer).
interface Pedido {
  metodo: string;
  url: string;
  headers: Record<string, string>;
  partes: [string, unknown, string | undefined][];
  abortado: boolean;
  progredir(enviados: number, total: number): void;
  responder(status: number, texto: string): void;
}
const pedidos: Pedido[] = [];

class FormDataFalso {
  partes: [string, unknown, string | undefined][] = [];
  append(campo: string, valor: unknown, nome?: string) {
    this.partes.push([campo, valor, nome]);
  }
}

class XhrFalso {
  upload: {
    onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void;
  } = {};
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  status = 0;
  responseText = '';
  private pedido = {
    metodo: '',
    url: '',
    headers: {},
    partes: [],
    abortado: false,
  } as unknown as Pedido;
  open(metodo: string, url: string) {
    Object.assign(this.pedido, { metodo, url });
  }
  setRequestHeader(k: string, v: string) {
    this.pedido.headers[k] = v;
  }
  abort() {
    this.pedido.abortado = true;
    this.onabort?.();
  }
  send(corpo: FormDataFalso) {
    this.pedido.partes = corpo.partes;
    this.pedido.progredir = (loaded, total) =>
      this.upload.onprogress?.({ lengthComputable: true, loaded, total });
    this.pedido.responder = (status, texto) => {
      this.status = status;
      this.responseText = texto;
      this.onload?.();
    };
    pedidos.push(this.pedido);
  }
}

const originais = { XMLHttpRequest: globalThis.XMLHttpRequest, FormData: globalThis.FormData };
beforeAll(() => {
  Object.assign(globalThis, { XMLHttpRequest: XhrFalso, FormData: FormDataFalso });
});
afterAll(() => {
  Object.assign(globalThis, originais);
});
beforeEach(() => {
  pedidos.length = 0;
});

const { enviarComProgresso } = jest.requireActual<{ enviarComProgresso: EnviarComProgresso }>(
  './index',
);

const pedido = (sinal: AbortSignal, aoProgredir: (e: number, t: number) => void) => ({
  url: 'https://srv/api/video/7',
  headers: { Authorization: 'Bearer t', 'Idempotency-Key': 'k-123456789' },
  campos: [['descricao', 'ruído']] as [string, string][],
  arquivo: { campo: 'video', origem: '/data/midia/k-123.mp4', nome: 'VID_20260105.mp4' },
  sinal,
  aoProgredir,
});

it('streams the file from its path under the name given, with its fields and headers, and hands its progress on', async () => {
  const vistos: [number, number][] = [];
  const envio = enviarComProgresso(
    pedido(new AbortController().signal, (e, t) => vistos.push([e, t])),
  );
  await Promise.resolve();
  const [p] = pedidos;
  expect(p).toMatchObject({
    metodo: 'POST',
    url: 'https://srv/api/video/7',
    headers: { Authorization: 'Bearer t', 'Idempotency-Key': 'k-123456789' },
  });
  expect(p.partes).toEqual([
    ['descricao', 'ruído', undefined],
    [
      'video',
      { uri: 'file:///data/midia/k-123.mp4', name: 'VID_20260105.mp4', type: 'video/mp4' },
      undefined,
    ],
  ]);
  p.progredir(50, 200);
  p.progredir(200, 200);
  p.responder(413, '{"ok":false}');
  expect(await envio).toEqual({ status: 413, texto: '{"ok":false}' });
  expect(vistos).toEqual([
    [50, 200],
    [200, 200],
  ]);
});

it('an abort stops the request and the call rejects', async () => {
  const controle = new AbortController();
  const envio = enviarComProgresso(pedido(controle.signal, () => undefined));
  await Promise.resolve();
  controle.abort();
  await expect(envio).rejects.toThrow('cancelado');
  expect(pedidos[0].abortado).toBe(true);
});
