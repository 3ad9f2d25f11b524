import { transformSync } from '@babel/core';
import { parse } from '@babel/parser';
import fs from 'node:fs';
import path from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports -- a Babel plugin in plain JS */
const plugin = require('./importPorArquivo') as {
  (b: unknown): unknown;
  mapaDe(pacote: string, raiz: string): Map<string, { arquivo: string; nome: string }>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const RAIZ = path.resolve(__dirname, '..');

/** The names a module file exports, read from its code. */
function exportados(arquivo: string): Set<string> {
  const programa = parse(fs.readFileSync(arquivo, 'utf8'), { sourceType: 'module' }).program;
  const nomes = new Set<string>();
  for (const no of programa.body) {
    if (no.type === 'ExportDefaultDeclaration') nomes.add('default');
    if (no.type !== 'ExportNamedDeclaration') continue;
    for (const s of no.specifiers) {
      if (s.type === 'ExportSpecifier') {
        nomes.add(s.exported.type === 'Identifier' ? s.exported.name : s.exported.value);
      }
    }
    const d = no.declaration;
    if (d?.type === 'FunctionDeclaration' || d?.type === 'ClassDeclaration') nomes.add(d.id!.name);
    if (d?.type === 'VariableDeclaration') {
      for (const v of d.declarations) if (v.id.type === 'Identifier') nomes.add(v.id.name);
    }
  }
  return nomes;
}

describe('navigation imports go to the file that defines each name', () => {
  it.each([
    '@react-navigation/native',
    '@react-navigation/core',
    '@react-navigation/elements',
    '@react-navigation/routers',
  ])(
    'every name %s re-exports is found in its file, and none of its run-time names is lost',
    (pacote) => {
      const mapa = plugin.mapaDe(pacote, RAIZ);
      for (const [nome, { arquivo, nome: local }] of mapa) {
        expect([nome, fs.existsSync(arquivo)]).toEqual([nome, true]);
        if (local !== '*') expect([nome, exportados(arquivo).has(local)]).toEqual([nome, true]);
      }
      // What the package gives at run time (its names with a value) is all mapped, or made by the
      // index itself (then it keeps coming from the index).
      const indice = require.resolve(pacote, { paths: [RAIZ] });
      const doIndice = exportados(indice);
      const deFato = Object.keys(jest.requireActual<object>(pacote));
      expect(deFato.filter((n) => !mapa.has(n) && !doIndice.has(n))).toEqual([]);
    },
  );

  it('rewrites value imports, keeps types and the index-made names, and leaves other packages', () => {
    const arquivo = path.join(RAIZ, 'src/navigation/exemplo.ts');
    const fonte = [
      "import { NavigationContainer, useNavigation as usar, type Theme } from '@react-navigation/native';",
      "import type { Route } from '@react-navigation/native';",
      "import { Assets, Header } from '@react-navigation/elements';",
      "import { CommonActions } from '@react-navigation/routers';",
      "import { Button } from 'react-native-paper';",
    ].join('\n');
    const saida = transformSync(fonte, {
      filename: arquivo,
      cwd: RAIZ,
      babelrc: false,
      configFile: false,
      plugins: [plugin],
      parserOpts: { plugins: ['typescript'] },
    })!.code!;
    expect(saida).toContain(
      'import { NavigationContainer } from "../../node_modules/@react-navigation/native/lib/module/NavigationContainer.js";',
    );
    expect(saida).toContain(
      'import { useNavigation as usar } from "../../node_modules/@react-navigation/core/lib/module/useNavigation.js";',
    );
    expect(saida).toContain(
      'import { Header } from "../../node_modules/@react-navigation/elements/lib/module/Header/Header.js";',
    );
    expect(saida).toContain("import { Assets } from '@react-navigation/elements';");
    expect(saida).toContain(
      'import * as CommonActions from "../../node_modules/@react-navigation/routers/lib/module/CommonActions.js";',
    );
    expect(saida).toContain("import type { Route } from '@react-navigation/native';");
    expect(saida).toContain("import { Button } from 'react-native-paper';");
    expect(saida).not.toContain('Theme');
  });
});
