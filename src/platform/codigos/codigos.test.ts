import type { LeitorCodigos } from './types';

// The phone adapter over stand-ins of the native modules (the test set-up maps the port to its fake).
const mockLido = jest.fn();
const mockRedimensionar = jest.fn();
const mockApagados: string[] = [];
jest.mock('expo-camera', () => ({ scanFromURLAsync: mockLido }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      const contexto = {
        resize: (tamanho: unknown) => {
          mockRedimensionar(uri, tamanho);
          return contexto;
        },
        renderAsync: async () => ({
          saveAsync: async () => ({ uri: 'file:///cache/menor.jpg' }),
          release: () => undefined,
        }),
        release: () => undefined,
      };
      return contexto;
    },
  },
}));
jest.mock('expo-file-system', () => ({
  File: function Arquivo(this: { delete(): void }, uri: string) {
    this.delete = () => mockApagados.push(uri);
  },
}));

const { leitorCodigos, LARGURA_LEITURA } = jest.requireActual<{
  leitorCodigos: LeitorCodigos;
  LARGURA_LEITURA: number;
}>('./index');

beforeEach(() => {
  mockLido.mockReset();
  mockRedimensionar.mockReset();
  mockApagados.length = 0;
});

it('a 50 MP photo is read from a bounded copy, which then goes; a small one as it is', async () => {
  mockLido.mockResolvedValue([{ data: 'EQ-77', type: 256 }]);
  const lidos = await leitorCodigos.lerDaImagem({ uri: 'file:///cache/foto.jpg', largura: 8160 });
  expect(lidos).toEqual([{ text: 'EQ-77', formato: 'QRCode' }]);
  expect(mockRedimensionar).toHaveBeenCalledWith('file:///cache/foto.jpg', {
    width: LARGURA_LEITURA,
  });
  expect(mockLido.mock.calls[0][0]).toBe('file:///cache/menor.jpg');
  expect(mockApagados).toEqual(['file:///cache/menor.jpg']);

  await leitorCodigos.lerDaImagem({ uri: 'file:///cache/p.jpg', largura: 1600 });
  expect(mockLido.mock.calls[1][0]).toBe('file:///cache/p.jpg');
  expect(mockRedimensionar).toHaveBeenCalledTimes(1);
});

it.each([
  [32, 'EAN13'],
  [1, 'Code128'],
  ['qr', 'qr'],
  [99999, 'desconhecido'],
])('the scanner format %p reads as %p', async (tipo, formato) => {
  mockLido.mockResolvedValue([{ data: '1', type: tipo }]);
  expect(await leitorCodigos.lerDaImagem({ uri: 'file:///cache/p.jpg' })).toEqual([
    { text: '1', formato },
  ]);
});

it('a failed reading still removes the copy and reaches the caller', async () => {
  mockLido.mockRejectedValue(new Error('ML Kit indisponível'));
  await expect(
    leitorCodigos.lerDaImagem({ uri: 'file:///cache/foto.jpg', largura: 9000 }),
  ).rejects.toThrow('ML Kit');
  expect(mockApagados).toEqual(['file:///cache/menor.jpg']);
});
