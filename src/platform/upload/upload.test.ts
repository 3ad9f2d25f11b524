import type { EnviarComProgresso } from './types';

// The phone adapter's progress upload over a stand-in of expo-file-system's upload task.
const mockTarefas: {
  url: string;
  opcoes: Record<string, unknown> & {
    onProgress(p: { bytesSent: number; totalBytes: number }): void;
  };
  cancelada: boolean;
  liberada: boolean;
  terminar(r: { status: number; body: string }): void;
  falhar(e: Error): void;
}[] = [];

jest.mock('expo-file-system', () => ({
  UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  File: function Arquivo(this: { createUploadTask: unknown }, uri: string) {
    this.createUploadTask = (url: string, opcoes: never) => {
      let terminar!: (r: { status: number; body: string }) => void;
      let falhar!: (e: Error) => void;
      const promessa = new Promise<{ status: number; body: string }>((ok, erro) => {
        terminar = ok;
        falhar = erro;
      });
      const t = {
        url,
        uri,
        opcoes,
        cancelada: false,
        liberada: false,
        terminar,
        falhar,
        uploadAsync: () => promessa,
        cancel() {
          t.cancelada = true;
          falhar(new Error('cancelled'));
        },
        release() {
          t.liberada = true;
        },
      };
      mockTarefas.push(t);
      return t;
    };
  },
}));

const { enviarComProgresso } = jest.requireActual<{ enviarComProgresso: EnviarComProgresso }>(
  './index',
);

beforeEach(() => {
  mockTarefas.length = 0;
});

const pedido = (sinal: AbortSignal, aoProgredir: (e: number, t: number) => void) => ({
  url: 'https://srv/api/video/7',
  headers: { Authorization: 'Bearer t', 'Idempotency-Key': 'k-123456789' },
  campos: [['descricao', 'ruído']] as [string, string][],
  arquivo: { campo: 'video', origem: '/data/v.mp4', nome: 'v.mp4' },
  sinal,
  aoProgredir,
});

it('sends the file as a multipart upload task, with its fields and headers, and hands its progress on', async () => {
  const vistos: [number, number][] = [];
  const envio = enviarComProgresso(
    pedido(new AbortController().signal, (e, t) => vistos.push([e, t])),
  );
  await Promise.resolve();
  const [t] = mockTarefas;
  expect(t.url).toBe('https://srv/api/video/7');
  expect(t.opcoes).toMatchObject({
    httpMethod: 'POST',
    uploadType: 1,
    fieldName: 'video',
    mimeType: 'video/mp4',
    parameters: { descricao: 'ruído' },
    headers: { Authorization: 'Bearer t', 'Idempotency-Key': 'k-123456789' },
  });
  t.opcoes.onProgress({ bytesSent: 50, totalBytes: 200 });
  t.opcoes.onProgress({ bytesSent: 200, totalBytes: 200 });
  t.terminar({ status: 413, body: '{"ok":false}' });
  expect(await envio).toEqual({ status: 413, texto: '{"ok":false}' });
  expect(vistos).toEqual([
    [50, 200],
    [200, 200],
  ]);
  expect(t.liberada).toBe(true);
});

it('an abort cancels the native task and the call rejects', async () => {
  const controle = new AbortController();
  const envio = enviarComProgresso(pedido(controle.signal, () => undefined));
  await Promise.resolve();
  controle.abort();
  await expect(envio).rejects.toThrow();
  expect(mockTarefas[0].cancelada).toBe(true);
  expect(mockTarefas[0].liberada).toBe(true);
});
