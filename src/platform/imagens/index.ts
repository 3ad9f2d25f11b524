import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { preferencias } from '@/platform/preferencias';
import { nomeDoCaminho } from '@/platform/upload/types';
import { larguraAlvo, nomeJpeg, qualidadeDoPicker } from './redimensionar';
import type { FonteImagem, FotoEscolhida, Imagens, OpcoesFoto } from './types';

export type * from './types';

/** A refused camera permission counts as nothing picked; the gallery picker needs none. */
async function podeUsar(fonte: FonteImagem): Promise<boolean> {
  if (fonte !== 'camera') return true;
  const atual = await ImagePicker.getCameraPermissionsAsync();
  if (atual.granted) return true;
  if (!atual.canAskAgain) return false;
  return (await ImagePicker.requestCameraPermissionsAsync()).granted;
}

function abrirPicker(fonte: FonteImagem, opcoes: ImagePicker.ImagePickerOptions) {
  return fonte === 'camera'
    ? ImagePicker.launchCameraAsync(opcoes)
    : ImagePicker.launchImageLibraryAsync(opcoes);
}

/** Scales the picture down to `largura` and writes a new JPEG at the given quality (0–1). */
async function redimensionar(uri: string, largura: number, qualidade: number) {
  const contexto = ImageManipulator.manipulate(uri).resize({ width: largura });
  try {
    const imagem = await contexto.renderAsync();
    try {
      return await imagem.saveAsync({ compress: qualidade, format: SaveFormat.JPEG });
    } finally {
      imagem.release();
    }
  } finally {
    contexto.release();
  }
}

/** The picker may not know the width (0): the picture itself says it. */
async function larguraReal(uri: string, largura: number): Promise<number> {
  if (largura > 0) return largura;
  const contexto = ImageManipulator.manipulate(uri);
  try {
    const imagem = await contexto.renderAsync();
    try {
      return imagem.width;
    } finally {
      imagem.release();
    }
  } finally {
    contexto.release();
  }
}

/**
 * What a camera photo was taken for, written just before the camera opens and cleared once it
 * answers: Android may end the app behind the camera, and the next start needs to know.
 */
export const CHAVE_CAMERA_ABERTA = 'camera_aberta';

type Marca = Pick<OpcoesFoto, 'qualidade' | 'larguraMax' | 'tarefaId'>;

function lerMarca(texto: string | null): Marca | null {
  if (texto === null) return null;
  try {
    const v: unknown = JSON.parse(texto);
    if (typeof v !== 'object' || v === null) return null;
    const { qualidade, larguraMax, tarefaId } = v as Record<string, unknown>;
    if (typeof qualidade !== 'number' || !Number.isFinite(qualidade)) return null;
    return {
      qualidade,
      ...(typeof larguraMax === 'number' && larguraMax > 0 ? { larguraMax } : {}),
      ...(typeof tarefaId === 'number' && Number.isSafeInteger(tarefaId) ? { tarefaId } : {}),
    };
  } catch {
    return null;
  }
}

/** The picked picture, resized as asked. */
async function prepararFoto(
  asset: ImagePicker.ImagePickerAsset,
  q: number,
  larguraMax: number | undefined,
): Promise<FotoEscolhida> {
  const nome = asset.fileName || nomeDoCaminho(asset.uri) || 'foto.jpg';
  const alvo =
    larguraMax === undefined
      ? null
      : larguraAlvo(await larguraReal(asset.uri, asset.width), larguraMax);
  if (alvo === null) {
    return { uri: asset.uri, nome, largura: asset.width, altura: asset.height };
  }
  const novo = await redimensionar(asset.uri, alvo, q);
  return { uri: novo.uri, nome: nomeJpeg(nome), largura: novo.width, altura: novo.height };
}

export const imagens: Imagens = {
  async escolherFoto({ fonte, qualidade, larguraMax, tarefaId }) {
    if (!(await podeUsar(fonte))) return null;
    const q = qualidadeDoPicker(qualidade);
    const marcar = fonte === 'camera';
    if (marcar) {
      const marca: Marca = { qualidade, larguraMax, tarefaId };
      await preferencias
        .setString(CHAVE_CAMERA_ABERTA, JSON.stringify(marca))
        .catch(() => undefined);
    }
    let r: ImagePicker.ImagePickerResult;
    try {
      r = await abrirPicker(fonte, { mediaTypes: 'images', quality: q, exif: false });
    } finally {
      if (marcar) await preferencias.remover(CHAVE_CAMERA_ABERTA).catch(() => undefined);
    }
    const asset = r.canceled ? undefined : r.assets[0];
    if (!asset) return null;
    return prepararFoto(asset, q, larguraMax);
  },

  async recuperarFoto() {
    const r = await ImagePicker.getPendingResultAsync();
    const marca = lerMarca(await preferencias.getString(CHAVE_CAMERA_ABERTA).catch(() => null));
    await preferencias.remover(CHAVE_CAMERA_ABERTA).catch(() => undefined);
    // an error result, a cancel, or a video from the gallery: nothing to keep
    if (!r || !('canceled' in r) || r.canceled) return null;
    const asset = r.assets[0];
    if (!asset || asset.type === 'video' || !marca) return null;
    const foto = await prepararFoto(asset, qualidadeDoPicker(marca.qualidade), marca.larguraMax);
    return { foto, tarefaId: marca.tarefaId ?? null };
  },

  async escolherVideo({ fonte, duracaoMax }) {
    if (!(await podeUsar(fonte))) return null;
    const r = await abrirPicker(fonte, {
      mediaTypes: 'videos',
      ...(duracaoMax !== undefined ? { videoMaxDuration: duracaoMax } : {}),
    });
    const asset = r.canceled ? undefined : r.assets[0];
    if (!asset) return null;
    return { uri: asset.uri, nome: asset.fileName || nomeDoCaminho(asset.uri) || 'video.mp4' };
  },

  async base64(foto: Pick<FotoEscolhida, 'uri' | 'arquivo'>) {
    const dados = await new File(foto.uri).base64();
    if (!dados) throw new Error('Arquivo vazio');
    return dados;
  },
};
