// The size of the phone's JS bundle as Hermes bytecode, from the same export a release build
// makes (`expo export --platform android`), in a folder of its own that is removed afterwards.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const RAIZ = path.resolve(__dirname, '..');

/** Megabytes (10⁶ bytes, as the export reports them) of the Android bundle's bytecode. */
export async function tamanhoBundleAndroidMb(): Promise<number> {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'brisalto-android-'));
  try {
    await promisify(execFile)(
      process.execPath,
      [
        require.resolve('expo/bin/cli', { paths: [RAIZ] }),
        'export',
        '--platform',
        'android',
        '--output-dir',
        pasta,
      ],
      { cwd: RAIZ, env: { ...process.env, CI: '1' }, maxBuffer: 64 * 1024 * 1024 },
    );
    const js = path.join(pasta, '_expo', 'static', 'js', 'android');
    const bytes = fs
      .readdirSync(js)
      .filter((f) => f.endsWith('.hbc'))
      .reduce((soma, f) => soma + fs.statSync(path.join(js, f)).size, 0);
    if (bytes === 0) throw new Error('the Android export wrote no bytecode bundle');
    return bytes / 1e6;
  } finally {
    fs.rmSync(pasta, { recursive: true, force: true });
  }
}
