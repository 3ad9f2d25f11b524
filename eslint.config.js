const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
