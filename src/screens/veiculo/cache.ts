/** Where the last vehicle answer is kept: the vehicle screen offline, and the queue's plates. */
export const CHAVE_CACHE_VEICULO = 'veiculo_cache';
