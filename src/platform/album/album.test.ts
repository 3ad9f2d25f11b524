import type { PortaAlbum } from './types';

// The phone adapter over a stand-in of the native module (the test set-up maps the port to its fake).
const mockMidia = {
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  Album: { get: jest.fn(), create: jest.fn() },
  Asset: { create: jest.fn() },
};
jest.mock('expo-media-library', () => mockMidia);

const { album } = jest.requireActual<{ album: PortaAlbum }>('./index');
const web = jest.requireActual<{ album: PortaAlbum }>('./index.web').album;

describe('gallery adapter', () => {
  beforeEach(() => jest.clearAllMocks());

  it.each([
    ['granted', { granted: true }, null, true, 0],
    [
      'missing, granted when asked',
      { granted: false, canAskAgain: true },
      { granted: true },
      true,
      1,
    ],
    [
      'missing, refused when asked',
      { granted: false, canAskAgain: true },
      { granted: false },
      false,
      1,
    ],
    ['refused for good: not asked', { granted: false, canAskAgain: false }, null, false, 0],
  ])('write access %s', async (_caso, atual, pedido, pode, pedidos) => {
    mockMidia.getPermissionsAsync.mockResolvedValue(atual);
    mockMidia.requestPermissionsAsync.mockResolvedValue(pedido);
    expect(await album.garantirAcesso()).toBe(pode);
    expect(mockMidia.requestPermissionsAsync).toHaveBeenCalledTimes(pedidos);
    if (pedidos) expect(mockMidia.requestPermissionsAsync).toHaveBeenCalledWith(true, ['photo']);
  });

  it('the album is made at the first save, with a copy of the picture; later saves go into it', async () => {
    mockMidia.Album.get.mockResolvedValueOnce(null);
    await album.salvarNoAlbum('file:///cache/a.jpg', 'Brisalto');
    expect(mockMidia.Album.create).toHaveBeenCalledWith('Brisalto', ['file:///cache/a.jpg'], false);
    expect(mockMidia.Asset.create).not.toHaveBeenCalled();

    const existente = { id: '7' };
    mockMidia.Album.get.mockResolvedValueOnce(existente);
    await album.salvarNoAlbum('file:///cache/b.jpg', 'Brisalto');
    expect(mockMidia.Asset.create).toHaveBeenCalledWith('file:///cache/b.jpg', existente);
    expect(mockMidia.Album.create).toHaveBeenCalledTimes(1);
  });

  it('a failed save rejects (the saver above swallows it); the web does nothing', async () => {
    mockMidia.Album.get.mockRejectedValueOnce(new Error('sem acesso'));
    await expect(album.salvarNoAlbum('file:///x.jpg', 'Brisalto')).rejects.toThrow('sem acesso');
    await expect(web.salvarNoAlbum('blob:x', 'Brisalto')).resolves.toBeUndefined();
    expect(await web.garantirAcesso()).toBe(false);
  });
});
