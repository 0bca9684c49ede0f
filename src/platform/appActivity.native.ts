// Android: react-native's own app state, frames and interactions.
import { AppState, InteractionManager } from 'react-native';

import type { AppActivity } from './appActivity.types';

export type { AppActivity } from './appActivity.types';

export const appActivity = {
  currentState: () => String(AppState.currentState),
  onChange: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => listener(String(state)));
    return () => subscription.remove();
  },
  nextFrame: () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
  afterInteractions: () =>
    new Promise<void>((resolve) => {
      // Deprecated upstream but still the platform's "pending interactions are done" signal.
      void InteractionManager.runAfterInteractions(() => resolve());
    }),
} satisfies AppActivity;
