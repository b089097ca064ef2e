/** @type {import('jest').Config} */
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: alias,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
    },
    {
      // Real sockets and the global fetch of Node: the demo member service and the transport.
      displayName: 'node',
      testEnvironment: 'node',
      // Real sockets and worker processes start slowly on a loaded machine; this bounds a hang,
      // it measures nothing.
      testTimeout: 30_000,
      moduleNameMapper: alias,
      testMatch: ['<rootDir>/src/**/*.node.test.ts', '<rootDir>/member-service/**/*.test.ts'],
    },
  ],
};
