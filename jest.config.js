/** @type {import('jest').Config} */
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // Real sockets, worker processes and screens start slowly on a loaded machine; this bounds a
  // hang, it measures nothing.
  testTimeout: 30_000,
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
      // Real sockets and the global fetch of Node: the demo member service and the transport;
      // and the build's own scripts.
      displayName: 'node',
      testEnvironment: 'node',
      moduleNameMapper: alias,
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/member-service/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
    },
  ],
};
