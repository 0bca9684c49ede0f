// Browser build: records what the app tells the analytics SDK, for tests to read.
import { simRecord } from './sim/simRecorder';
import type { UmengSdk } from './umeng.types';

export type { UmengSdk } from './umeng.types';

export const umeng = {
  init: () => simRecord('umeng', 'init', []),
  onPageStart: (path) => simRecord('umeng', 'onPageStart', [path]),
  onProfileSignIn: (userId) => simRecord('umeng', 'onProfileSignIn', [userId]),
} satisfies UmengSdk;
