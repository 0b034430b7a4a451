const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

// The two projects run in separate Jest runs (see package.json): better-sqlite3 keeps the error
// class of the first test environment that loaded it, so after a component test had loaded it in
// a shared worker, a later core test's failing statement no longer raised.
module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: alias,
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
