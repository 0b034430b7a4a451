const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Core code runs in Node tools, tests and benchmarks as well as on the device, so it must not
// reach for React, React Native or Expo; device access goes through src/platform.
const coreRestrictions = {
  patterns: [
    {
      group: ['react', 'react-*', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'],
      message:
        'Core code imports no React, React Native or Expo module; use a seam in src/platform.',
    },
  ],
};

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
    files: ['src/catalog/**/*.ts', 'src/storage/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', coreRestrictions] },
  },
  {
    files: ['tools/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
]);
