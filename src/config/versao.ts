import Constants from 'expo-constants';

/** What the build's configuration (app.config.ts) says of this build. */
export interface Versao {
  /** "1.0.60"; null when the build carries no configuration. */
  nome: string | null;
  /** The build number the server compares with (Android's versionCode); null when unknown. */
  build: number | null;
}

type Config = { version?: unknown; android?: { versionCode?: unknown } | null } | null | undefined;

export function lerVersao(config: Config): Versao {
  const nome = typeof config?.version === 'string' && config.version !== '' ? config.version : null;
  const codigo = config?.android?.versionCode;
  if (typeof codigo === 'number' && Number.isInteger(codigo)) return { nome, build: codigo };
  // The web build's configuration has no Android section; the numbering keeps the versionCode
  // equal to the version's last part.
  const ultima = nome?.match(/\.(\d+)$/)?.[1];
  return { nome, build: ultima === undefined ? null : Number(ultima) };
}

export const VERSAO: Versao = lerVersao(Constants.expoConfig as Config);
