// Shared by the Expo binding and the web's binding, which loads it on demand.

/** A fix the browser may hand back from its cache: no older than this. */
export const IDADE_MAX_FIX_MS = 10_000;

export const TITULO_SEGUNDO_PLANO = 'Localização o tempo todo';
export const TEXTO_SEGUNDO_PLANO =
  'Para enviar a sua posição ao escritório a cada 30 minutos, mesmo com o app fechado, o ' +
  'Android pede acesso à localização o tempo todo. Na próxima tela, escolha ' +
  '"Permitir o tempo todo".';
