// A Babel plugin for release web bundles: an import of a name from one of the navigation's
// packages goes to the file that defines it instead of the package's index. Each index re-exports
// every file of its package (and native's re-exports core's, which re-exports the routers'); the
// bundler keeps all of a module's imports, so through the index the bundle carried links, static
// configs, server rendering and the rest of what the app never calls.
const { parse } = require('@babel/parser');
const fs = require('node:fs');
const path = require('node:path');

const PACOTES = [
  '@react-navigation/native',
  '@react-navigation/core',
  '@react-navigation/elements',
  '@react-navigation/routers',
];

const mapas = new Map();

/** The names with a value a module file declares as exports. */
function nomesDe(arquivo) {
  const programa = parse(fs.readFileSync(arquivo, 'utf8'), { sourceType: 'module' }).program;
  return programa.body.flatMap((no) => {
    if (no.type !== 'ExportNamedDeclaration' || no.source) return [];
    const d = no.declaration;
    if (!d) return no.specifiers.map((s) => s.exported.name);
    if (d.type === 'VariableDeclaration') return d.declarations.map((v) => v.id.name);
    return d.id ? [d.id.name] : [];
  });
}

/**
 * Name → where it is defined ({ arquivo, nome }, nome '*' for a namespace), read from the index.
 * Names the index makes itself (not re-exported) are left out: they keep coming from the index.
 */
function mapaDe(pacote, raiz) {
  // Kept per index file, not per asking folder: every folder of the app finds the same index.
  const indice = require.resolve(pacote, { paths: [raiz] });
  if (mapas.has(indice)) return mapas.get(indice);
  const pasta = path.dirname(indice);
  const programa = parse(fs.readFileSync(indice, 'utf8'), { sourceType: 'module' }).program;
  const mapa = new Map();
  const namespaces = new Map();
  const depois = [];
  for (const no of programa.body) {
    if (no.type === 'ImportDeclaration') {
      for (const s of no.specifiers) {
        if (s.type === 'ImportNamespaceSpecifier') {
          namespaces.set(s.local.name, path.resolve(pasta, no.source.value));
        }
      }
    } else if (no.type === 'ExportNamedDeclaration' && no.source) {
      const arquivo = path.resolve(pasta, no.source.value);
      for (const s of no.specifiers) {
        if (s.type === 'ExportSpecifier')
          mapa.set(s.exported.name, { arquivo, nome: s.local.name });
      }
    } else if (no.type === 'ExportNamedDeclaration' && !no.declaration) {
      for (const s of no.specifiers) {
        const ns = namespaces.get(s.local.name);
        if (ns) mapa.set(s.exported.name, { arquivo: ns, nome: '*' });
      }
    } else if (no.type === 'ExportAllDeclaration' && no.source.value.startsWith('.')) {
      // A file of the package whose names all come through (its types file: mostly types).
      const arquivo = path.resolve(pasta, no.source.value);
      for (const nome of nomesDe(arquivo)) mapa.set(nome, { arquivo, nome });
    } else if (no.type === 'ExportAllDeclaration') {
      // Another package's names, under this one's own where both have one.
      depois.push(no.source.value);
    }
  }
  for (const outro of depois) {
    for (const [nome, onde] of mapaDe(outro, pasta)) if (!mapa.has(nome)) mapa.set(nome, onde);
  }
  mapas.set(indice, mapa);
  return mapa;
}

function relativo(de, para) {
  const r = path.relative(path.dirname(de), para).split(path.sep).join('/');
  return r.startsWith('.') ? r : './' + r;
}

module.exports = function importPorArquivo({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(caminho, estado) {
        const no = caminho.node;
        const pacote = no.source.value;
        if (!PACOTES.includes(pacote) || no.importKind === 'type') return;
        const arquivo = path.resolve(estado.cwd, estado.filename);
        const mapa = mapaDe(pacote, path.dirname(arquivo));
        const novos = [];
        const resto = [];
        for (const s of no.specifiers) {
          if (s.type === 'ImportSpecifier' && s.importKind === 'type') continue;
          const onde =
            s.type === 'ImportSpecifier'
              ? mapa.get(s.imported.type === 'Identifier' ? s.imported.name : s.imported.value)
              : undefined;
          if (!onde) {
            resto.push(s);
            continue;
          }
          const fonte = t.stringLiteral(relativo(arquivo, onde.arquivo));
          const espec =
            onde.nome === '*'
              ? t.importNamespaceSpecifier(t.identifier(s.local.name))
              : t.importSpecifier(t.identifier(s.local.name), t.identifier(onde.nome));
          novos.push(t.importDeclaration([espec], fonte));
        }
        if (novos.length === 0) return;
        if (resto.length > 0) novos.push(t.importDeclaration(resto, no.source));
        caminho.replaceWithMultiple(novos);
      },
    },
  };
};

module.exports.mapaDe = mapaDe;
