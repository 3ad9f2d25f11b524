// Names of the UI kit its own import map lacks or maps to more than they are, with the file that
// holds each (`padrao`: as its default export). The kit's map sends FAB to the folder's index,
// which adds FAB.Group and, through it, the whole Card family; the app uses the plain button.
const ARQUIVOS_DO_KIT = {
  MD3LightTheme: { arquivo: 'react-native-paper/lib/module/styles/themes/v3/LightTheme' },
  FAB: { arquivo: 'react-native-paper/lib/module/components/FAB/FAB', padrao: true },
};

// Runs before the kit's own rewrite: type-only names have no file (dropped) and the names above
// get their file; either would otherwise bring the kit's index, every component, back in.
function kitPorArquivo({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(caminho) {
        const no = caminho.node;
        if (no.source.value !== 'react-native-paper') return;
        const valores =
          no.importKind === 'type' ? [] : no.specifiers.filter((s) => s.importKind !== 'type');
        const proprios = valores.filter((s) => s.imported && ARQUIVOS_DO_KIT[s.imported.name]);
        if (proprios.length === 0 && valores.length === no.specifiers.length) return;
        const resto = valores.filter((s) => !proprios.includes(s));
        const novos = proprios.map((s) => {
          const { arquivo, padrao } = ARQUIVOS_DO_KIT[s.imported.name];
          const espec = padrao ? t.importDefaultSpecifier(t.identifier(s.local.name)) : s;
          return t.importDeclaration([espec], t.stringLiteral(arquivo));
        });
        if (resto.length > 0) novos.push(t.importDeclaration(resto, no.source));
        if (novos.length === 0) caminho.remove();
        else caminho.replaceWithMultiple(novos);
      },
    },
  };
}

module.exports = function (api) {
  const producao = api.cache.using(() => process.env.NODE_ENV) === 'production';
  const web = api.caller((c) => c?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    // Release bundles import each UI kit component from its own file, so the kit's index (every
    // component it has) stays out of the bundle; the web's, each navigation name from its file.
    plugins: producao
      ? [kitPorArquivo, 'react-native-paper/babel', ...(web ? ['./scripts/importPorArquivo'] : [])]
      : [],
  };
};
