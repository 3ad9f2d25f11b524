import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { nomeDoCaminho } from '../upload/types';
import { larguraAlvo, nomeJpeg, qualidadeDoPicker } from './redimensionar';
import type { FonteImagem, FotoEscolhida, Imagens } from './types';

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

export const imagens: Imagens = {
  async escolherFoto({ fonte, qualidade, larguraMax }) {
    if (!(await podeUsar(fonte))) return null;
    const q = qualidadeDoPicker(qualidade);
    const r = await abrirPicker(fonte, { mediaTypes: 'images', quality: q, exif: false });
    const asset = r.canceled ? undefined : r.assets[0];
    if (!asset) return null;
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
