import type { ConfigContext, ExpoConfig } from 'expo/config';

// Server roots in order of preference: production first. The emulator's host address is a
// development convenience and never ships in a release build.
const PRODUCAO = 'https://gestao.brisalto.com.br/api';
const DESENVOLVIMENTO = 'http://10.0.2.2:5001/api';

function servidores(): string[] {
  const doAmbiente = process.env.EXPO_PUBLIC_BRISALTO_SERVIDORES;
  if (doAmbiente)
    return doAmbiente
      .split(',')
      .map((s: string) => s.trim())
      .filter(Boolean);
  const release = process.env.NODE_ENV === 'production';
  return release ? [PRODUCAO] : [PRODUCAO, DESENVOLVIMENTO];
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Gestão Brisalto',
  slug: 'gestao-brisalto',
  version: '1.0.60',
  orientation: 'portrait',
  icon: './assets/logo.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'br.com.brisalto.gestao',
    versionCode: 60,
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'CAMERA',
      'READ_MEDIA_IMAGES',
      'READ_MEDIA_VIDEO',
      'RECORD_AUDIO',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/logo.png', lang: 'pt-BR' },
  plugins: [
    './plugins/semTrafegoClaro',
    'expo-sqlite',
    'expo-secure-store',
    'expo-background-task',
    [
      'expo-location',
      {
        locationAlwaysAndWhenInUsePermission:
          'O Gestão Brisalto envia a sua posição ao escritório enquanto você está logado.',
        isAndroidBackgroundLocationEnabled: true,
      },
    ],
    [
      'expo-camera',
      { cameraPermission: 'O Gestão Brisalto usa a câmera para fotos das OS e leitura de QR.' },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'O Gestão Brisalto usa a câmera para fotos das OS e leitura de QR.',
        photosPermission: 'O Gestão Brisalto anexa fotos e vídeos da galeria às OS.',
      },
    ],
    [
      'expo-media-library',
      { savePhotosPermission: 'O Gestão Brisalto guarda as fotos tiradas no álbum Brisalto.' },
    ],
    'expo-sharing',
  ],
  extra: { servidores: servidores() },
});
