import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { nomeDoCaminho } from '../upload/types';
import { larguraAlvo, nomeJpeg, qualidadeDoPicker } from './redimensionar';
import { podeReduzirForaDaPagina, reduzirForaDaPagina } from './reduzirWeb';
import type { FotoEscolhida, Imagens } from './types';

export type * from './types';

// Browsers: camera and gallery both go through the file chooser (a phone browser offers its
// camera there). The chooser has no quality setting; the width limit still applies.
async function escolherArquivo(mediaTypes: 'images' | 'videos') {
  const r = await ImagePicker.launchImageLibraryAsync({ mediaTypes });
  const asset = r.canceled ? undefined : r.assets[0];
  if (!asset) return null;
  // The asset's own Blob: its blob: address may be revoked before the bytes are read.
  const arquivo: Blob = asset.file ?? (await (await fetch(asset.uri)).blob());
  const nome = asset.fileName || asset.file?.name || nomeDoCaminho(asset.uri);
  return { asset, arquivo, nome };
}

/** On the page's own thread: what a browser without workers that draw gets. */
async function redimensionarNaPagina(uri: string, largura: number, qualidade: number) {
  const contexto = ImageManipulator.manipulate(uri).resize({ width: largura });
  const imagem = await contexto.renderAsync();
  const salvo = await imagem.saveAsync({ compress: qualidade, format: SaveFormat.JPEG });
  const resp = await fetch(salvo.uri);
  if (!resp.ok) throw new Error('Foto ilegível');
  return { ...salvo, arquivo: await resp.blob() };
}

/**
 * The picture scaled down to `largura` as a JPEG: in a worker where the browser can (decoding a
 * 12 MP photo on the page froze it for over a second), else on the page.
 */
async function redimensionar(uri: string, arquivo: Blob, largura: number, qualidade: number) {
  if (podeReduzirForaDaPagina()) {
    try {
      const r = await reduzirForaDaPagina(arquivo, largura, qualidade);
      return {
        uri: URL.createObjectURL(r.jpeg),
        width: r.largura,
        height: r.altura,
        arquivo: r.jpeg,
      };
    } catch {
      // a worker refused (a strict page policy, a format it cannot decode): the page does it
    }
  }
  return redimensionarNaPagina(uri, largura, qualidade);
}

function paraBase64(dados: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const leitor = new FileReader();
    leitor.onerror = () => reject(new Error('Foto ilegível'));
    leitor.onload = () => {
      const url = typeof leitor.result === 'string' ? leitor.result : '';
      const virgula = url.indexOf(',');
      const b64 = virgula >= 0 ? url.slice(virgula + 1) : '';
      if (b64) resolve(b64);
      else reject(new Error('Foto ilegível'));
    };
    leitor.readAsDataURL(dados);
  });
}

export const imagens: Imagens = {
  async escolherFoto({ qualidade, larguraMax }) {
    const escolha = await escolherArquivo('images');
    if (!escolha) return null;
    const { asset, arquivo } = escolha;
    const nome = escolha.nome || 'foto.jpg';
    const alvo = larguraAlvo(asset.width, larguraMax);
    if (alvo === null) {
      return { uri: asset.uri, nome, largura: asset.width, altura: asset.height, arquivo };
    }
    const novo = await redimensionar(asset.uri, arquivo, alvo, qualidadeDoPicker(qualidade));
    return {
      uri: novo.uri,
      nome: nomeJpeg(nome),
      largura: novo.width,
      altura: novo.height,
      arquivo: novo.arquivo,
    };
  },

  async escolherVideo() {
    const escolha = await escolherArquivo('videos');
    if (!escolha) return null;
    return { uri: escolha.asset.uri, nome: escolha.nome || 'video.mp4', arquivo: escolha.arquivo };
  },

  async base64(foto: Pick<FotoEscolhida, 'uri' | 'arquivo'>) {
    if (foto.arquivo) return paraBase64(foto.arquivo);
    const resp = await fetch(foto.uri);
    if (!resp.ok) throw new Error('Foto ilegível');
    return paraBase64(await resp.blob());
  },

  // a browser tab is not closed behind its file picker
  recuperarFoto: async () => null,
};
