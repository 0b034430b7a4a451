const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Core code runs in Node tools, tests and benchmarks as well as on the device, so it must not
// reach for React, React Native or Expo; device access goes through src/platform.
const noReactPattern = {
  group: ['react', 'react-*', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'],
  message: 'Core code imports no React, React Native or Expo module; use a seam in src/platform.',
};

// Test helpers live in testing/ folders; only tests and other helpers may import them, so a
// test server or fake catalog never ends up in the app.
const noTestHelperPattern = {
  group: ['**/testing', '**/testing/**'],
  message: 'Test helpers (testing/ folders) are for tests only.',
};
const coreFiles = ['src/catalog/**/*.ts', 'src/storage/**/*.ts'];
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', 'e2e/**'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      '.tmp/*',
      'coverage/*',
      'tools/demo-provider/media/*',
    ],
  },
  {
    rules: {
      'import/no-cycle': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [noTestHelperPattern] }] },
  },
  {
    files: coreFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [noReactPattern] }] },
  },
  {
    files: coreFiles,
    ignores: testFiles,
    rules: {
      'no-restricted-imports': ['error', { patterns: [noReactPattern, noTestHelperPattern] }],
    },
  },
  {
    files: ['tools/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
]);
