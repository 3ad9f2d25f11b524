export interface Posicao {
  lat: number;
  lng: number;
  /** Horizontal accuracy in metres; null when the platform gave none (never read as perfect). */
  precisao: number | null;
  /** When the fix was taken (ms since the epoch); absent when the platform did not say. */
  em?: number;
}

/** What a remembered fix must meet to be given at all. */
export interface LimitesUltima {
  /** Older than this (ms) and it is not given. */
  idadeMaxMs: number;
  /** Vaguer than this (m) and it is not given. */
  precisaoMaxM: number;
}

/** One reverse-geocoding result; parts the platform does not know are empty. */
export interface Endereco {
  /** Street (Android's thoroughfare). */
  rua: string;
  /** District (Android's sub-locality). */
  bairro: string;
  /** City (Android's locality). */
  cidade: string;
}

export type EstadoPermissao = 'concedida' | 'negada' | 'negada_para_sempre';

/** The phone's position service. */
export interface ServicoPosicao {
  servicoAtivo(): Promise<boolean>;
  permissao(): Promise<EstadoPermissao>;
  pedirPermissao(): Promise<EstadoPermissao>;
  /** "Always" access, as it stands; asks nothing. */
  permissaoSegundoPlano(): Promise<EstadoPermissao>;
  /**
   * Says in the app why "always" access is wanted, before the system's own screen (Android asks
   * for it on a separate settings page); true when the technician goes on.
   */
  explicarSegundoPlano(): Promise<boolean>;
  /**
   * Asks for "always" access; no prompt when it is already granted or refused for good. Rejects
   * when the request itself fails.
   */
  pedirPermissaoSegundoPlano(): Promise<EstadoPermissao>;
  /** Rejects on failure; the caller applies the time limit. */
  atual(precisao: 'alta' | 'media'): Promise<Posicao>;
  /** The last fix the phone remembers; null when none, or none within `limites`. */
  ultimaConhecida(limites?: LimitesUltima): Promise<Posicao | null>;
  /** Addresses at a position, best first; [] when none (always on the web). Rejects on failure. */
  enderecos(lat: number, lng: number): Promise<Endereco[]>;
}
