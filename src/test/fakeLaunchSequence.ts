import type { LaunchContext } from '@/shell/launch/launchSequence';

// The launch steps, doing nothing, for the shell's tests that draw the app without its launch
// (which would call the backend) or that look at when each step starts:
// `jest.mock('@/shell/launch/launchSequence', () => require('@/test/fakeLaunchSequence').fakeLaunchSequence)`.
export const fakeLaunchSequence = {
  initializeParams: jest.fn(async (_context: LaunchContext) => undefined),
  initializeDrama: jest.fn(async (_context: LaunchContext) => undefined),
};
