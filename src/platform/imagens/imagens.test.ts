import { fakePreferencias } from '@/platform/preferencias/fake';
import type { Imagens } from './types';

// The phone adapter over stand-ins of the native modules (the test set-up maps the port to its fake).
const mockPicker = {
  getPendingResultAsync: jest.fn(),
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
};
const mockSalvar = jest.fn();
const mockRedimensionar = jest.fn();
const mockBase64 = jest.fn();
jest.mock('expo-image-picker', () => mockPicker);
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => {
      const contexto = {
        resize: (tamanho: unknown) => {
          mockRedimensionar(tamanho);
          return contexto;
        },
        renderAsync: async () => ({ width: 3000, saveAsync: mockSalvar, release: () => undefined }),
        release: () => undefined,
      };
      return contexto;
    },
  },
}));
jest.mock('expo-file-system', () => ({
  File: function Arquivo(this: { base64(): unknown }, caminho: string) {
    this.base64 = () => mockBase64(caminho);
  },
}));

const { imagens, CHAVE_CAMERA_ABERTA } = jest.requireActual<{
  imagens: Imagens;
  CHAVE_CAMERA_ABERTA: string;
}>('./index');

const escolhida = (largura: number) => ({
  canceled: false,
  assets: [{ uri: 'file:///cache/IMG_1.png', width: largura, height: 900, fileName: 'IMG_1.png' }],
});

describe('phone mockPicker adapter', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    mockPicker.getCameraPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true });
    mockSalvar.mockResolvedValue({ uri: 'file:///cache/m.jpg', width: 1600, height: 480 });
  });

  it.each([
    ['refused now', { granted: false, canAskAgain: true }, { granted: false }, 1],
    ['refused for good', { granted: false, canAskAgain: false }, null, 0],
  ])('camera permission %s: no picture, no camera', async (_caso, atual, pedido, pedidos) => {
    mockPicker.getCameraPermissionsAsync.mockResolvedValue(atual);
    mockPicker.requestCameraPermissionsAsync.mockResolvedValue(pedido);
    expect(await imagens.escolherFoto({ fonte: 'camera', qualidade: 70 })).toBeNull();
    expect(await imagens.escolherVideo({ fonte: 'camera', duracaoMax: 60 })).toBeNull();
    expect(mockPicker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(pedidos * 2);
    expect(mockPicker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('quality on the 0–1 scale; a wider picture is scaled to the limit and re-encoded', async () => {
    mockPicker.launchCameraAsync.mockResolvedValue(escolhida(4000));
    const foto = await imagens.escolherFoto({ fonte: 'camera', qualidade: 70, larguraMax: 1600 });
    expect(mockPicker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: 'images', quality: 0.7 }),
    );
    expect(mockRedimensionar).toHaveBeenCalledWith({ width: 1600 });
    expect(mockSalvar).toHaveBeenCalledWith({ compress: 0.7, format: 'jpeg' });
    expect(foto).toEqual({
      uri: 'file:///cache/m.jpg',
      nome: 'IMG_1.jpg',
      largura: 1600,
      altura: 480,
    });
  });

  it.each([1600, 800])(
    'a picture %i wide, from the gallery, is kept as picked',
    async (largura) => {
      mockPicker.launchImageLibraryAsync.mockResolvedValue(escolhida(largura));
      const foto = await imagens.escolherFoto({
        fonte: 'galeria',
        qualidade: 70,
        larguraMax: 1600,
      });
      expect(mockPicker.getCameraPermissionsAsync).not.toHaveBeenCalled();
      expect(mockRedimensionar).not.toHaveBeenCalled();
      expect(foto).toMatchObject({ uri: 'file:///cache/IMG_1.png', nome: 'IMG_1.png', largura });
    },
  );

  it('an unknown width is measured on the picture itself', async () => {
    mockPicker.launchImageLibraryAsync.mockResolvedValue(escolhida(0));
    await imagens.escolherFoto({ fonte: 'galeria', qualidade: 70, larguraMax: 1600 });
    expect(mockRedimensionar).toHaveBeenCalledWith({ width: 1600 });
  });

  it('cancelled: null; a recorded video stops at its limit, a gallery one has none', async () => {
    mockPicker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    expect(await imagens.escolherFoto({ fonte: 'galeria', qualidade: 70 })).toBeNull();
    mockPicker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/VID_2.mp4', width: 0, height: 0 }],
    });
    expect(await imagens.escolherVideo({ fonte: 'camera', duracaoMax: 60 })).toEqual({
      uri: 'file:///cache/VID_2.mp4',
      nome: 'VID_2.mp4',
    });
    expect(mockPicker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: 'videos',
      videoMaxDuration: 60,
    });
    mockPicker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'content://media/9', width: 0, height: 0, fileName: 'longo.mp4' }],
    });
    expect(await imagens.escolherVideo({ fonte: 'galeria' })).toEqual({
      uri: 'content://media/9',
      nome: 'longo.mp4',
    });
    expect(mockPicker.launchImageLibraryAsync).toHaveBeenLastCalledWith({ mediaTypes: 'videos' });
  });

  it('Base64 of the file; an empty or unreadable file rejects', async () => {
    mockBase64.mockResolvedValueOnce('iVBORw0KGgo=');
    expect(await imagens.base64({ uri: 'file:///a.png' })).toBe('iVBORw0KGgo=');
    mockBase64.mockResolvedValueOnce('');
    await expect(imagens.base64({ uri: 'file:///vazio.png' })).rejects.toThrow();
    mockBase64.mockRejectedValueOnce(new Error('no such file'));
    await expect(imagens.base64({ uri: 'file:///sumiu.png' })).rejects.toThrow('no such file');
  });

  it('Android closed the app behind the camera: the next start gets the photo resized as asked, with its order, once', async () => {
    const marcas: (string | undefined)[] = [];
    mockPicker.launchCameraAsync.mockImplementation(async () => {
      // the app is ended here; what was written before the camera opened is what the next start reads
      marcas.push(fakePreferencias.dados.get(CHAVE_CAMERA_ABERTA));
      throw new Error('atividade destruída');
    });
    await expect(
      imagens.escolherFoto({ fonte: 'camera', qualidade: 70, larguraMax: 1600, tarefaId: 42 }),
    ).rejects.toThrow();
    expect(marcas).toHaveLength(1);
    fakePreferencias.dados.set(CHAVE_CAMERA_ABERTA, marcas[0]!);

    mockPicker.getPendingResultAsync.mockResolvedValueOnce(escolhida(4000));
    expect(await imagens.recuperarFoto()).toEqual({
      foto: { uri: 'file:///cache/m.jpg', nome: 'IMG_1.jpg', largura: 1600, altura: 480 },
      tarefaId: 42,
    });
    expect(mockSalvar).toHaveBeenCalledWith({ compress: 0.7, format: 'jpeg' });
    expect(fakePreferencias.dados.has(CHAVE_CAMERA_ABERTA)).toBe(false);
    mockPicker.getPendingResultAsync.mockResolvedValueOnce(null);
    expect(await imagens.recuperarFoto()).toBeNull();
  });

  it.each([
    ['an error result', { code: 'E', message: 'falhou' }],
    ['a cancel', { canceled: true, assets: null }],
  ])('%s at the next start gives nothing', async (_caso, pendente) => {
    fakePreferencias.dados.set(CHAVE_CAMERA_ABERTA, '{"qualidade":70,"tarefaId":42}');
    mockPicker.getPendingResultAsync.mockResolvedValueOnce(pendente);
    expect(await imagens.recuperarFoto()).toBeNull();
  });

  it('a photo that came back normally leaves no mark behind', async () => {
    mockPicker.launchCameraAsync.mockResolvedValue(escolhida(800));
    await imagens.escolherFoto({ fonte: 'camera', qualidade: 70, tarefaId: 42 });
    expect(fakePreferencias.dados.has(CHAVE_CAMERA_ABERTA)).toBe(false);
  });
});
