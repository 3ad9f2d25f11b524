/** @type {import('jest').Config} */
const preset = require('jest-expo/android/jest-preset');

const esm = [
  '@material/material-color-utilities',
  '@shopify/react-native-skia',
  'react-native-paper',
  'react-native-vector-icons',
  'react-native-safe-area-context',
  'react-native-screens',
];

module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/test/ambienteJest.js',
  setupFiles: [
    ...(preset.setupFiles ?? []),
    '<rootDir>/test/antesDoSetup.js',
    '@shopify/react-native-skia/jestSetup.js',
  ],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // the app's own modules by their place under src/ (tsconfig.json's "@/*")
  moduleNameMapper: { ...preset.moduleNameMapper, '^@/(.*)$': '<rootDir>/src/$1' },
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/.brisalto-data/'],
  transformIgnorePatterns: [
    `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|${esm.join('|')}))`,
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  cacheDirectory: '<rootDir>/.jest-cache',
  testTimeout: 20000,
};
