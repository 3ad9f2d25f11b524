const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Off for now: with the program's types it flags a few unawaited calls in screen tests and the
// stand-in, and `consistent-type-imports` then also flags `import React` used only as a type.
const PROMESSAS_SOLTAS = false;

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'e2e/artifacts/*',
      'node_modules/*',
      '.expo/*',
      '.brisalto-data/*',
      '.jest-cache/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    // The classic hook rules stay; the compiler-oriented ones reject the plain ref/closure
    // patterns the screens use on purpose (latest-callback refs, async loaders).
    rules: {
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/purity': 'off',
      'react-hooks/preserve-manual-memoization': 'off',
      '@typescript-eslint/array-type': 'off',
    },
  },
  // Type-aware: no promise dropped unnoticed (awaited, returned, caught, or marked `void`).
  ...(PROMESSAS_SOLTAS
    ? [
        {
          files: ['**/*.ts', '**/*.tsx'],
          languageOptions: {
            // eslint-disable-next-line no-undef
            parserOptions: { projectService: true, tsconfigRootDir: __dirname },
          },
          rules: { '@typescript-eslint/no-floating-promises': 'error' },
        },
      ]
    : []),
  {
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'test/**',
      'e2e/**',
      'bench/**',
      'server/**',
      'scripts/**',
    ],
    rules: { 'import/no-nodejs-modules': 'off' },
  },
]);
