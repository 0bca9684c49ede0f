// Android: the platform's own exit.
import { BackHandler } from 'react-native';

import type { AppExit } from './appExit.types';

export type { AppExit } from './appExit.types';

export const appExit = {
  exitApp: () => BackHandler.exitApp(),
} satisfies AppExit;
