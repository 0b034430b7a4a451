const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // A first run on a fresh machine transforms React Native and Expo from cold caches, which puts
  // single component tests past Jest's 5 s default.
  testTimeout: 30_000,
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
