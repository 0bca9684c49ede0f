// Every project holds what a test writes to the console, and prints it only for a test that
// fails (src/test/heldConsole.ts).
const QUIET = {
  testEnvironment: '<rootDir>/src/test/quietEnvironment.js',
  heldConsole: '<rootDir>/src/test/heldConsole.ts',
};

/** Plain Node code, compiled with the root's Babel config. */
const nodeProject = (displayName, folder) => ({
  displayName,
  testEnvironment: QUIET.testEnvironment,
  setupFilesAfterEnv: [QUIET.heldConsole],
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
      // React Native's own environment is Node's with these export conditions.
      testEnvironment: QUIET.testEnvironment,
      testEnvironmentOptions: { customExportConditions: ['require', 'react-native'] },
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/src/test/setup.ts'],
      setupFilesAfterEnv: [QUIET.heldConsole, '<rootDir>/src/test/setupAfterEnv.ts'],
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
    nodeProject('bench', 'bench'),
  ],
};
