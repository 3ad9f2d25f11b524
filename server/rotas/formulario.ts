// The web page where a work order's questionnaire can be answered outside the app
// (the "url" of /questionario/:id). The random key in the address is the access.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { jsonDe } from '../db';
import type { Contexto } from '../tipos';
import { ehObjeto, type Obj } from '../validar';
import { ENCERRADAS, type TarefaRow } from './comum';
import { gravarRespostas } from './questionarios';

/**
 * Serves a questionnaire as a plain HTML form and stores the answers posted from it. Both routes
 * go through carregar, which turns the key in the address into the order, its questionnaire and
 * the parsed questions, or into null for a 404 page. The GET renders those questions, and the POST
 * walks the same list, so inputs that match no question are ignored. The collected answers go to
 * gravarRespostas, and each page leaves through enviarHtml.
 */
interface Pergunta {
  id: number;
  texto: string;
  tipo: string;
  obrigatorio: boolean;
  opcoes: string[];
}

/**
 * Quotes are covered too, because the result is placed inside double-quoted attributes as well as
 * in element text. Replacing in a single pass keeps the & of an entity just produced from being
 * escaped again.
 */
const esc = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/**
 * Entries that are not objects or have no integer id are dropped, because the id becomes the input
 * name and the key of the stored answer. obrigatorio counts only as the number 1; true or "1"
 * leaves the question optional. opcoes is one string split on semicolons: "Bom; Ruim;" gives "Bom"
 * and "Ruim".
 */
function perguntasDe(json: string): Pergunta[] {
  return jsonDe<unknown[]>(json, [])
    .filter(ehObjeto)
    .filter((p) => Number.isInteger(p.id))
    .map((p) => ({
      id: p.id as number,
      texto: typeof p.texto === 'string' ? p.texto : '',
      tipo: typeof p.tipo === 'string' ? p.tipo : 'texto',
      obrigatorio: p.obrigatorio === 1,
      opcoes: (typeof p.opcoes === 'string' ? p.opcoes : '')
        .split(';')
        .map((o) => o.trim())
        .filter(Boolean),
    }));
}

function campo(p: Pergunta): string {
  // The POST handler reads the answers back under this same name, so question 12 is p12 in both
  // places.
  const nome = `p${p.id}`;
  const req = p.obrigatorio ? ' required' : '';
  switch (p.tipo) {
    case 'foto':
    case 'assinatura':
      return '<p class="nota">Responda este item pelo aplicativo.</p>';
    case 'simnao':
      return ['Sim', 'Não']
        .map((o) => `<label><input type="radio" name="${nome}" value="${o}"${req}> ${o}</label>`)
        .join(' ');
    case 'multipla':
      return p.opcoes
        .map(
          (o) =>
            `<label><input type="radio" name="${nome}" value="${esc(o)}"${req}> ${esc(o)}</label><br>`,
        )
        .join('');
    // No required attribute here: in HTML it would demand that very box, not one of the group. The
    // POST handler checks that something was ticked.
    case 'checkbox':
      return p.opcoes
        .map(
          (o) =>
            `<label><input type="checkbox" name="${nome}" value="${esc(o)}"> ${esc(o)}</label><br>`,
        )
        .join('');
    case 'numero':
      return `<input name="${nome}" inputmode="decimal"${req}>`;
    case 'data':
      return `<input type="date" name="${nome}"${req}>`;
    // Any type not listed above, 'texto' included, is answered as free text.
    default:
      return `<textarea name="${nome}" rows="3"${req}></textarea>`;
  }
}

/**
 * titulo is escaped here but corpoHtml is inserted as it is, so callers have to escape each value
 * they put into it.
 */
function pagina(titulo: string, corpoHtml: string): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(titulo)}</title>
<style>body{font-family:sans-serif;max-width:640px;margin:0 auto;padding:16px;color:#1f2937}
h1{color:#1E3A5F;font-size:20px}.q{border:1px solid #e5e7eb;border-radius:10px;padding:12px;margin:10px 0}
.q b{display:block;margin-bottom:6px}.obr{color:#DC2626}.nota{color:#6b7280;font-size:13px}
textarea,input[name]{width:100%;box-sizing:border-box}input[type=radio],input[type=checkbox]{width:auto}
button{background:#16A34A;color:#fff;border:0;border-radius:8px;padding:12px 20px;font-size:16px}
.erro{color:#DC2626}</style></head><body>${corpoHtml}</body></html>`;
}

/**
 * The policy admits the inline style block of pagina and form posts to the same origin, and blocks
 * the rest. A script or image added to the page would not load without a change here.
 */
function enviarHtml(reply: FastifyReply, html: string, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    )
    .send(html);
}

/** The questionnaire's web page; registered in a scope of its own, as it alone takes form posts. */
export function rotasFormulario(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  // Fastify parses only JSON and plain text by itself; without this parser a form post would be
  // refused with 415.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 * 1024 },
    (_req, body, done) => {
      done(null, new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8')));
    },
  );

  const carregar = (chave: unknown) => {
    // Only a string of 32 lowercase hex digits reaches the query, which also rules out a missing
    // or empty key.
    if (typeof chave !== 'string' || !/^[0-9a-f]{32}$/.test(chave)) return null;
    const t = db.prepare('SELECT * FROM tarefas WHERE quest_chave = ?').get(chave) as
      TarefaRow | undefined;
    if (!t || !t.questionario_id) return null;
    const q = db
      .prepare('SELECT id, nome, perguntas FROM questionarios WHERE id = ?')
      .get(t.questionario_id) as { id: number; nome: string; perguntas: string } | undefined;
    return q ? { t, q, perguntas: perguntasDe(q.perguntas) } : null;
  };

  // The form has no action, so the browser posts back to the address it was opened from, key
  // included.
  const formulario = (d: NonNullable<ReturnType<typeof carregar>>, erro = '') =>
    pagina(
      d.q.nome,
      `<h1>📋 ${esc(d.q.nome)}</h1><p>${esc(d.t.numero_os ?? '')} — ${esc(d.t.cliente ?? '')}</p>` +
        (d.t.quest_respondido
          ? '<p class="nota">Este questionário já foi respondido; enviar de novo substitui as respostas.</p>'
          : '') +
        (erro ? `<p class="erro">${esc(erro)}</p>` : '') +
        `<form method="post">${d.perguntas
          .map(
            (p, i) =>
              `<div class="q"><b>${i + 1}. ${esc(p.texto)}${p.obrigatorio ? ' <span class="obr">*</span>' : ''}</b>${campo(p)}</div>`,
          )
          .join('')}<button type="submit">✅ Enviar respostas</button></form>`,
    );

  app.get('/formulario/:chave', async (req, reply) => {
    const d = carregar((req.params as Obj).chave);
    if (!d)
      return enviarHtml(
        reply,
        pagina('Questionário', '<h1>Questionário não encontrado.</h1>'),
        404,
      );
    return enviarHtml(reply, formulario(d));
  });

  app.post('/formulario/:chave', async (req, reply) => {
    const d = carregar((req.params as Obj).chave);
    if (!d)
      return enviarHtml(
        reply,
        pagina('Questionário', '<h1>Questionário não encontrado.</h1>'),
        404,
      );
    // Checked on submission only; the GET still renders the form of a closed order.
    if (ENCERRADAS.has(d.t.status)) {
      return enviarHtml(reply, pagina(d.q.nome, '<h1>Esta OS já foi encerrada.</h1>'), 409);
    }
    // A body read by another parser is not a URLSearchParams. The empty set makes required
    // questions answer 400 instead of failing on form.get.
    const form = req.body instanceof URLSearchParams ? req.body : new URLSearchParams();
    const respostas: Obj[] = [];
    for (const p of d.perguntas) {
      // The page has no input for these types, so without the skip a required photo would make the
      // form impossible to send.
      if (p.tipo === 'foto' || p.tipo === 'assinatura') continue;
      // Ticked boxes are joined into one text, such as "Bom, Ruim"; with none ticked the value is
      // empty and fails the required check below.
      const valor =
        p.tipo === 'checkbox'
          ? form.getAll(`p${p.id}`).join(', ')
          : (form.get(`p${p.id}`) ?? '').trim();
      if (p.obrigatorio && !valor) {
        return enviarHtml(
          reply,
          formulario(d, `Responda a pergunta obrigatória: "${p.texto}"`),
          400,
        );
      }
      // Optional questions left blank are passed on too, with an empty valor.
      respostas.push({ pergunta_id: p.id, tipo: p.tipo, valor: valor.slice(0, 5000) });
    }
    gravarRespostas(db, ctx.dataDir, d.t, d.q.id, '', 0, null, respostas);
    return enviarHtml(
      reply,
      pagina(d.q.nome, '<h1>✅ Respostas enviadas!</h1><p>Pode voltar ao aplicativo.</p>'),
    );
  });
}
