// `npm run lint` fails on a circular import. The graph is the one the bundler builds for Android:
// `x.android.ts` / `x.native.ts` before `x.ts`; `.dependency-cruiser.web.cjs` checks the browser's.
// Type-only imports count too: a cycle through types is one refactor away from a runtime one.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'sem-ciclos',
      severity: 'error',
      comment: 'Circular import: move what both sides need into a module of its own.',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: {
      path: '^(node_modules|dist|dist-[^/]+|e2e/artifacts|android|ios|\\.expo|\\.brisalto-data|\\.jest-cache)/',
    },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: [
        '.android.ts',
        '.android.tsx',
        '.native.ts',
        '.native.tsx',
        '.ts',
        '.tsx',
        '.js',
        '.cjs',
        '.mjs',
        '.json',
      ],
    },
  },
};
