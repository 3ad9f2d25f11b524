import { cleanupAsync, fireEvent, screen } from '@testing-library/react-native';

import { K } from '@/config/constants';
import { DbService } from '@/services/db';
import { usarBancoTeste } from '../../../test/bancoTeste';
import { servidorMinimo } from '../../../test/servidorMinimo';
import { abrirTarefa, sessaoLocal, tarefa } from '../../../test/tarefa';

usarBancoTeste();

// The answer of the online try is lost on the way: the queued row must be the same action to the
// server, so its replay carries the key and time the try sent.
it.each([
  ['Check-in', 'Agendada', 'checkin', '[checkin salvo offline — será sincronizado]'],
  ['Check-out', 'Em atendimento', 'checkout', '[checkout salvo offline — será sincronizado]'],
] as const)(
  '%s whose answer is lost is queued under the key its try sent',
  async (botao, status, acao, aviso) => {
    const srv = await servidorMinimo(() => 'derrubar');
    K.baseUrl = srv.url;
    try {
      const t = tarefa({ status });
      await new DbService().salvarTarefas([t]);
      abrirTarefa(sessaoLocal(), t);
      fireEvent.press(await screen.findByText(botao));
      expect(await screen.findByText(aviso)).toBeTruthy();
      const [linha] = await new DbService().getPendentes();
      expect(linha.acao).toBe(acao);
      const tentativa = srv.pedidos.find((p) => p.caminho.startsWith(`/api/${acao}/`))!;
      expect(tentativa.headers['idempotency-key']).toBe(linha.chave);
      expect(tentativa.headers['x-registrado-em']).toBe(linha.registrado_em);
      expect(linha.registrado_em).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    } finally {
      // unmounted first: a field's pending timer would otherwise fire while the server closes
      await cleanupAsync();
      await srv.fechar();
    }
  },
);
