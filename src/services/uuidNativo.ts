import * as Crypto from 'expo-crypto';

/** The phone's engine has no crypto.randomUUID: expo-crypto gives one. */
export const uuidNativo = (): string => Crypto.randomUUID();
