/** Plain Node code, compiled with the root's Babel config. */
const nodeProject = (displayName, folder) => ({
  displayName,
  testEnvironment: 'node',
  roots: [`<rootDir>/${folder}`],
});

/** @type {import('jest').Config} */
module.exports = {
  // A cold transform of the router and its screens takes seconds on a busy machine.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/src/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setupAfterEnv.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      clearMocks: true,
      restoreMocks: true,
    },
    // The journeys' own tools; the journeys themselves (*.e2e.ts) run in Chromium, not here.
    nodeProject('e2e-tools', 'e2e'),
    nodeProject('server', 'server'),
    nodeProject('contract', 'packages/contract'),
    // The conformance run's own checks, against backends that break the contract.
    nodeProject('scripts', 'scripts'),
  ],
};
