export interface Posicao {
  lat: number;
  lng: number;
  /** Horizontal accuracy in metres; null when the platform gave none (never read as perfect). */
  precisao: number | null;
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
  /** Asks for "always" access once the foreground one is granted; never throws. */
  pedirPermissaoSegundoPlano(): Promise<boolean>;
  /** Rejects on failure; the caller applies the time limit. */
  atual(precisao: 'alta' | 'media'): Promise<Posicao>;
  ultimaConhecida(): Promise<Posicao | null>;
  /** Addresses at a position, best first; [] when none (always on the web). Rejects on failure. */
  enderecos(lat: number, lng: number): Promise<Endereco[]>;
}
