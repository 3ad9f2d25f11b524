// Test set-up shared by the stand-in's own tests: one server per test file (or describe block),
// started before its tests with the first demo technician logged in, stopped after them.
import { iniciarStandin, type OpcoesStandin, type Standin } from '../test/standin';

export interface StandinDoTeste extends Standin {
  /** The first demo technician's token. */
  token: string;
}

/**
 * Registers the beforeAll/afterAll pair of the enclosing block and returns the server's handle,
 * filled in once beforeAll has run (read its members inside the tests, not at load time).
 */
export function usarStandin(opts: OpcoesStandin = {}): StandinDoTeste {
  const s = {} as StandinDoTeste;
  let pronto: Standin | null = null;
  beforeAll(async () => {
    pronto = await iniciarStandin(opts);
    Object.assign(s, pronto, { token: await pronto.login() });
  });
  afterAll(async () => {
    await pronto?.parar();
  });
  return s;
}
