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
    // Only what the app asks for. The system photo picker needs no media access, the gallery
    // write none from Android 13 (older versions keep the libraries' WRITE_EXTERNAL_STORAGE up to
    // API 32), and a video is recorded by the camera app, sound included, without RECORD_AUDIO.
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'CAMERA',
    ],
    // Declared by the template or the libraries' own manifests and never used; each one would
    // need a declaration in the store's review.
    blockedPermissions: [
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.VIBRATE',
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
        // the report runs as scheduled background work, never as a foreground service
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission: 'O Gestão Brisalto usa a câmera para fotos das OS e leitura de QR.',
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'O Gestão Brisalto usa a câmera para fotos das OS e leitura de QR.',
        photosPermission: 'O Gestão Brisalto anexa fotos e vídeos da galeria às OS.',
        microphonePermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        savePhotosPermission: 'O Gestão Brisalto guarda as fotos tiradas no álbum Brisalto.',
        granularPermissions: [],
      },
    ],
    'expo-sharing',
  ],
  extra: { servidores: servidores() },
});
