// The team room and two private rooms with the office, with this morning's messages.
import type { Db } from '../db';

export function semearChat(db: Db, hoje: string): void {
  const sala = db.prepare('INSERT INTO chat_salas (id, nome, equipe) VALUES (?, ?, ?)');
  sala.run(0, 'Equipe Brisalto', 1);
  sala.run(1, '', 0);
  sala.run(2, '', 0);
  const membro = db.prepare('INSERT INTO chat_membros (sala_id, usuario_id) VALUES (?, ?)');
  membro.run(1, 1);
  membro.run(1, 3);
  membro.run(2, 2);
  membro.run(2, 3);
  const msg = db.prepare(
    'INSERT INTO chat_mensagens (sala_id, autor_id, texto, criado) VALUES (?, ?, ?, ?)',
  );
  const h = (hora: string) => `${hoje} ${hora}`;
  const ids: number[] = [];
  for (const [s, autor, texto, hora] of [
    [0, 3, 'Bom dia, equipe! ☀️ Lembrem de registrar o KM inicial antes de sair.', '06:45:00'],
    [0, 5, 'Alguém tem um flangeador sobrando hoje?', '06:52:10'],
    [0, 4, 'Tem no almoxarifado: FER0003 está disponível.', '06:58:30'],
    [0, 2, 'Obrigada, Roberto! Vou passar aí.', '07:01:05'],
    [
      1,
      3,
      'Carlos, a OS-1524 é PMOC: preencha o checklist de cada equipamento pelo selo.',
      '06:40:00',
    ],
    [1, 1, 'Pode deixar, Carla.', '06:41:20'],
    [1, 3, 'A cliente pediu para chegar antes das 10h.', '07:05:00'],
    [2, 3, 'Ana, o cliente da OS-1540 confirmou o horário das 8h.', '06:50:00'],
  ] as [number, number, string, string][]) {
    ids.push(Number(msg.run(s, autor, texto, h(hora)).lastInsertRowid));
  }
  const lido = db.prepare(
    'INSERT INTO chat_lidos (sala_id, usuario_id, ultimo_id) VALUES (?, ?, ?)',
  );
  lido.run(0, 1, ids[1]); // Carlos has two unread in the team room...
  lido.run(1, 1, ids[5]); // ...and one from Carla.
  lido.run(0, 2, ids[3]);
}
