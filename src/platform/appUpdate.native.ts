// Android: what expo-updates says of the running bundle.
import * as Updates from 'expo-updates';

import type { AppUpdate, RunningUpdate } from './appUpdate.types';

export type { AppUpdate, RunningUpdate } from './appUpdate.types';

export const appUpdate = {
  current(): RunningUpdate | null {
    try {
      if (Updates.isEmbeddedLaunch || !Updates.updateId) return null;
      return { updateId: Updates.updateId, channel: Updates.channel || null };
    } catch {
      // Without the native module (a build without updates) the embedded bundle is running.
      return null;
    }
  },
} satisfies AppUpdate;
