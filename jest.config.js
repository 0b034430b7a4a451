const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // A first run on a fresh machine transforms React Native and Expo from cold caches, which puts
  // single component tests past Jest's 5 s default.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      transform: { '^.+\\.m?[jt]sx?$': 'babel-jest' },
      // SQLite's browser build ships as an ES module; its package entry for Node names a file
      // that the package leaves out, so the module itself is mapped.
      transformIgnorePatterns: ['/node_modules/(?!@sqlite\\.org/)'],
      moduleNameMapper: {
        ...alias,
        '^@sqlite\\.org/sqlite-wasm$':
          '<rootDir>/node_modules/@sqlite.org/sqlite-wasm/sqlite-wasm/jswasm/sqlite3.mjs',
      },
      testMatch: ['<rootDir>/{src,tools,bench}/**/*.test.ts'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      moduleNameMapper: alias,
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
  ],
};
