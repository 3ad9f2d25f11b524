// The Android manifest the release build gets: generated from app.config.ts and the config plugins
// into a temporary folder (the template ships inside the expo package, so no network is needed).
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const RAIZ = path.resolve(__dirname, '..');

/** What the app really uses; anything else in the merged manifest is a declaration too many. */
const USADAS = [
  'ACCESS_BACKGROUND_LOCATION', // the 30-minute report
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_NETWORK_STATE', // connectivity
  'ACCESS_WIFI_STATE',
  'CAMERA', // photos and QR codes through the system camera
  'INTERNET',
  'READ_EXTERNAL_STORAGE', // the gallery album up to Android 12 (maxSdkVersion 32)
  'WRITE_EXTERNAL_STORAGE',
].map((p) => `android.permission.${p}`);

interface Permissao {
  nome: string;
  removida: boolean;
  maxSdk: number | null;
}

function permissoes(xml: string): Permissao[] {
  return [...xml.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attrs]) => ({
    nome: /android:name="([^"]+)"/.exec(attrs)?.[1] ?? '',
    removida: /tools:node="remove"/.test(attrs),
    maxSdk: Number(/android:maxSdkVersion="(\d+)"/.exec(attrs)?.[1]) || null,
  }));
}

/** The manifests of the app's own native dependencies, merged into the build with the app's. */
function manifestosDasBibliotecas(): string[] {
  const pacote = JSON.parse(fs.readFileSync(path.join(RAIZ, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(pacote.dependencies)
    .map((d) => path.join(RAIZ, 'node_modules', d, 'android/src/main/AndroidManifest.xml'))
    .filter((f) => fs.existsSync(f))
    .map((f) => fs.readFileSync(f, 'utf8'));
}

describe('prebuilt Android manifest', () => {
  let pasta: string;
  let principal: string;

  beforeAll(async () => {
    pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'brisalto-prebuild-'));
    for (const f of ['app.config.ts', 'package.json', 'tsconfig.json']) {
      fs.copyFileSync(path.join(RAIZ, f), path.join(pasta, f));
    }
    for (const d of ['plugins', 'assets']) {
      fs.cpSync(path.join(RAIZ, d), path.join(pasta, d), { recursive: true });
    }
    fs.symlinkSync(path.join(RAIZ, 'node_modules'), path.join(pasta, 'node_modules'), 'dir');
    await promisify(execFile)(
      process.execPath,
      [
        path.join(RAIZ, 'node_modules/expo/bin/cli'),
        'prebuild',
        '--platform',
        'android',
        '--no-install',
      ],
      {
        cwd: pasta,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production' },
      },
    );
    principal = fs.readFileSync(
      path.join(pasta, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
  }, 120_000);

  afterAll(() => {
    if (pasta) fs.rmSync(pasta, { recursive: true, force: true });
  });

  it('declares exactly the permissions the app uses, once merged with the libraries', () => {
    const doApp = permissoes(principal);
    const bloqueadas = new Set(doApp.filter((p) => p.removida).map((p) => p.nome));
    const declaradas = new Set(
      [...doApp, ...manifestosDasBibliotecas().flatMap(permissoes)]
        .filter((p) => !p.removida && !bloqueadas.has(p.nome))
        .map((p) => p.nome),
    );
    expect([...declaradas].sort()).toEqual(USADAS);
    // the storage ones stop where Android 13's media model begins
    for (const p of doApp.filter((x) => x.nome.endsWith('_EXTERNAL_STORAGE'))) {
      expect(p.maxSdk).toBe(32);
    }
  });

  it('a release build speaks HTTPS only', () => {
    expect(principal).toMatch(/<application\b[^>]*android:usesCleartextTraffic="false"/);
    // only the debug build's own manifest may allow plain HTTP (the emulator's dev server)
    expect(fs.existsSync(path.join(pasta, 'android/app/src/release'))).toBe(false);
  });
});
