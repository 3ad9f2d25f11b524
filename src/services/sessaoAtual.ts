/**
 * Who is logged in, for code that has no access to the session object (the store stamps queued
 * actions with it; the replay sends only that user's actions). `AuthService` keeps it current at
 * init, login and logout.
 */
export const sessaoAtual = { uid: null as number | null };
