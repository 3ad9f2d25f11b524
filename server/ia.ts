// Deterministic stand-ins for the AI services: a small technical knowledge base,
// solutions taught by the technicians, and a text tidier.
import { normalizar } from './validar';

export interface Solucao {
  titulo: string;
  texto: string;
}

const CODIGOS: Record<string, string> = {
  E1:
    'Código E1 — falha no sensor de temperatura ambiente (termistor da evaporadora).\n' +
    '• Verifique o conector do sensor na placa da evaporadora (oxidação, mau contato).\n' +
    '• Meça a resistência: cerca de 10 kΩ a 25 °C; aberto ou em curto = trocar o sensor.\n' +
    '• Se o sensor estiver bom, suspeite da placa eletrônica.',
  E2:
    'Código E2 — falha no sensor da serpentina da evaporadora.\n' +
    '• Confira se o sensor está bem preso no tubo da serpentina e se o cabo não está rompido.\n' +
    '• Meça a resistência (tipicamente 5 kΩ ou 10 kΩ a 25 °C, conforme o fabricante).\n' +
    '• Serpentina muito fria ou congelando também pode disparar o erro: verifique filtros e carga de gás.',
  E3:
    'Código E3 — proteção de pressão ou de alta temperatura no circuito.\n' +
    '• Verifique a limpeza da condensadora e o funcionamento do ventilador externo.\n' +
    '• Confira as pressões de trabalho com o manifold e o excesso ou a falta de fluido.\n' +
    '• Obstrução na linha (capilar/válvula de expansão) também causa o erro.',
  E4:
    'Código E4 — falha no motor do ventilador da evaporadora (sem retorno de rotação).\n' +
    '• Gire a turbina com a mão: travada ou pesada indica rolamento ou sujeira.\n' +
    '• Verifique o conector do motor e o sinal de realimentação (hall) na placa.\n' +
    '• Motor sem girar com alimentação presente = trocar o motor.',
  E5:
    'Código E5 — erro de comunicação entre a evaporadora e a condensadora.\n' +
    '• Confira a fiação de interligação: borne a borne (1-1, 2-2, 3-3), sem inversão e sem emendas soltas.\n' +
    '• Meça a tensão de alimentação na condensadora (220 V) e o sinal de comunicação (tensão oscilando entre os bornes de sinal).\n' +
    '• Cabo de interligação muito longo, fino ou junto a cabos de força causa interferência.\n' +
    '• Se a fiação estiver correta, teste as placas (evaporadora e condensadora).',
  E6:
    'Código E6 — proteção da condensadora (sobrecorrente ou falha no módulo inverter).\n' +
    '• Meça a corrente do compressor e compare com a da etiqueta.\n' +
    '• Verifique o capacitor do compressor (modelos on/off) e os terminais.\n' +
    '• Em inverter, verifique o módulo IPM e os dissipadores.',
  E8:
    'Código E8 — sobrecarga ou proteção de corrente.\n' +
    '• Confira a tensão da rede (queda abaixo de 198 V) e o disjuntor dimensionado.\n' +
    '• Condensadora suja ou sem ventilação eleva a corrente.',
  F0:
    'Código F0 — proteção por falta de fluido refrigerante (vazamento ou baixa carga).\n' +
    '• Procure vazamentos nas porcas flangeadas e soldas (espuma ou detector eletrônico).\n' +
    '• Corrija o vazamento, faça vácuo (abaixo de 500 mícrons) e recarregue pelo peso da etiqueta.\n' +
    '• Não complete carga sem achar o vazamento.',
  F1:
    'Código F1 — falha no sensor de temperatura ambiente da evaporadora.\n' +
    '• Verifique conector e resistência do sensor; substitua se estiver aberto ou em curto.',
  F2:
    'Código F2 — falha no sensor da serpentina da condensadora.\n' +
    '• Verifique conector e resistência do sensor externo; substitua se estiver fora do valor.',
  F3:
    'Código F3 — falha no sensor de descarga do compressor.\n' +
    '• Confira o sensor preso no tubo de descarga e a resistência; temperatura de descarga alta indica falta de fluido.',
};

const PRESSOES: Record<string, string> = {
  R410A:
    'R410A — pressões típicas em refrigeração (ambiente externo ~35 °C):\n' +
    '• Baixa (sucção): 115 a 130 psi.\n' +
    '• Alta (descarga): 340 a 400 psi.\n' +
    'Confira também o superaquecimento (5 a 8 K) e a corrente do compressor. A carga de R410A é sempre feita na fase líquida.',
  R32:
    'R32 — pressões típicas em refrigeração (ambiente externo ~35 °C):\n' +
    '• Baixa (sucção): 120 a 140 psi.\n' +
    '• Alta (descarga): 350 a 420 psi.\n' +
    'O R32 é levemente inflamável (A2L): trabalhe com ventilação, sem chama aberta, e carregue pelo peso da etiqueta.',
  R22:
    'R22 — pressões típicas em refrigeração (ambiente externo ~35 °C):\n' +
    '• Baixa (sucção): 60 a 70 psi.\n' +
    '• Alta (descarga): 250 a 280 psi.\n' +
    'Equipamento antigo: avalie a substituição por um modelo com fluido atual.',
};

const SINTOMAS: { chaves: string[]; texto: string }[] = [
  {
    chaves: ['congel', 'gelo', 'congelando'],
    texto:
      'Serpentina congelando — causas mais comuns:\n' +
      '• Filtros de ar sujos ou turbina suja (pouca vazão de ar).\n' +
      '• Baixa carga de fluido (vazamento): confira a pressão de sucção.\n' +
      '• Motor da evaporadora em baixa rotação ou sensor da serpentina com defeito.\n' +
      'Desligue, deixe descongelar, limpe os filtros e meça as pressões antes de concluir.',
  },
  {
    chaves: ['pingando', 'goteira', 'vazando agua', 'dreno', 'escorrendo'],
    texto:
      'Água pingando da evaporadora:\n' +
      '• Dreno entupido ou mangueira dobrada: desobstrua e teste com água na bandeja.\n' +
      '• Evaporadora fora de nível (caimento para o lado do dreno).\n' +
      '• Isolamento térmico da linha danificado causando condensação.',
  },
  {
    chaves: ['nao gela', 'nao resfria', 'nao esfria', 'pouco frio', 'gelando pouco'],
    texto:
      'Aparelho não gela — roteiro rápido:\n' +
      '• Filtros e serpentinas limpos? Condensadora ventilada e limpa?\n' +
      '• Compressor ligando? Meça a corrente e o capacitor.\n' +
      '• Pressões de trabalho dentro da faixa do fluido (pergunte pela pressão do R410A, R32 ou R22).\n' +
      '• Controle no modo refrigerar e temperatura ajustada abaixo da ambiente.',
  },
  {
    chaves: ['desarma', 'disjuntor', 'desligando sozinho'],
    texto:
      'Aparelho desarmando o disjuntor:\n' +
      '• Confira o dimensionamento do disjuntor e dos cabos para a corrente do equipamento.\n' +
      '• Meça a isolação do compressor (megômetro) e a corrente de partida.\n' +
      '• Capacitor em curto ou compressor travado também provocam o desarme.',
  },
  {
    chaves: ['vacuo', 'micron', 'vacuometro'],
    texto:
      'Vácuo na instalação:\n' +
      '• Use bomba de vácuo e vacuômetro; atinja menos de 500 mícrons.\n' +
      '• Isole a bomba e observe por 10 minutos: subida rápida indica vazamento ou umidade.',
  },
];

const STOPWORDS = new Set(
  'a o e de da do das dos em no na nos nas um uma para por com sem que se ao aos como qual quais mais muito esta este isso essa esse ele ela meu minha seu sua the erro codigo'.split(
    ' ',
  ),
);

export function palavras(texto: string): string[] {
  return normalizar(texto)
    .split(/[^a-z0-9]+/)
    .filter((p) => p.length >= 3 && !STOPWORDS.has(p));
}

/** Error codes such as E5, e 5, F0 mentioned in a text. */
export function codigosDe(texto: string): string[] {
  const achados = new Set<string>();
  for (const m of texto.toUpperCase().matchAll(/\b([EFHPC])\s?(\d{1,2})\b/g))
    achados.add(`${m[1]}${Number(m[2])}`);
  return [...achados];
}

function refrigerantesDe(texto: string): string[] {
  const t = texto.toUpperCase().replace(/[\s-]/g, '');
  return ['R410A', 'R32', 'R22'].filter((r) =>
    r === 'R410A' ? /R410A?/.test(t) : new RegExp(`${r}(?!\\d)`).test(t),
  );
}

function pontuar(solucao: Solucao, pergunta: string): number {
  const alvo = new Set(palavras(`${solucao.titulo} ${solucao.texto}`));
  let pontos = palavras(pergunta).filter((p) => alvo.has(p)).length;
  const codigosSolucao = new Set(codigosDe(`${solucao.titulo} ${solucao.texto}`));
  for (const c of codigosDe(pergunta)) if (codigosSolucao.has(c)) pontos += 3;
  return pontos;
}

function responderUma(pergunta: string, aprendidas: Solucao[]): string[] {
  const partes: string[] = [];
  for (const c of codigosDe(pergunta)) if (CODIGOS[c]) partes.push(CODIGOS[c]);
  for (const r of refrigerantesDe(pergunta)) partes.push(PRESSOES[r]);
  const norm = normalizar(pergunta);
  for (const s of SINTOMAS) if (s.chaves.some((k) => norm.includes(k))) partes.push(s.texto);
  const melhores = aprendidas
    .map((s) => ({ s, p: pontuar(s, pergunta) }))
    .filter((x) => x.p >= 2)
    .sort((a, b) => b.p - a.p)
    .slice(0, 2);
  for (const { s } of melhores) {
    partes.push(
      `📚 Solução registrada pela equipe${s.titulo ? ` — ${s.titulo}` : ''}:\n${s.texto}`,
    );
  }
  return partes;
}

/** Answer to a question; a short follow-up is read together with the previous question. */
export function responderAssistente(
  pergunta: string,
  historico: { de?: unknown; texto?: unknown }[],
  aprendidas: Solucao[],
): string {
  let partes = responderUma(pergunta, aprendidas);
  if (partes.length === 0) {
    const anterior = [...historico]
      .reverse()
      .find((h) => h.de === 'tec' && typeof h.texto === 'string');
    if (anterior) partes = responderUma(`${anterior.texto as string} ${pergunta}`, aprendidas);
  }
  if (partes.length === 0) {
    return (
      'Não encontrei essa situação na base técnica. Informe a marca, a capacidade (BTU), o código de erro que aparece no display ' +
      'e o que já foi verificado (filtros, pressões, tensão). Se você resolver, use "Ensinar" para registrar a solução para a equipe.'
    );
  }
  return partes.join('\n\n');
}

/** Tidies a report: trims, collapses blanks, capitalises sentences and ends with a full stop. */
export function corrigirTexto(texto: string): string {
  const linhas = texto
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((l) =>
      l
        .replace(/[ \t\u00a0]+/g, ' ')
        .replace(/ ([,.;:!?])(?=\p{L})/gu, '$1 ')
        .replace(/ ([,.;:!?])/g, '$1')
        .replace(/([,;:])(?=[^\s\d/])/g, '$1 ')
        .trim(),
    );
  let t = linhas
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  t = t.replace(
    /(^|[.!?]\s+|\n\s*)(\p{Ll})/gu,
    (_m, antes: string, letra: string) => antes + letra.toUpperCase(),
  );
  if (t && !/[.!?…]$/.test(t)) t += '.';
  return t;
}
