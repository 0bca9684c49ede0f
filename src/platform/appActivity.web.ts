// Browser build: the page's visibility (react-native-web's app state), and in the background
// too while a simulated full-screen ad covers the app, as the ad's own activity would put it.
import { AppState, InteractionManager } from 'react-native';

import { onSimCoveredChange, simCovered } from './sim/simForeground';
import type { AppActivity } from './appActivity.types';

export type { AppActivity } from './appActivity.types';

const BACKGROUND = 'background';

function currentState(): string {
  return simCovered() ? BACKGROUND : String(AppState.currentState);
}

export const appActivity = {
  currentState,
  onChange: (listener) => {
    let last = currentState();
    const tell = () => {
      const next = currentState();
      if (next === last) return;
      last = next;
      listener(next);
    };
    const subscription = AppState.addEventListener('change', tell);
    const stopSim = onSimCoveredChange(tell);
    return () => {
      subscription.remove();
      stopSim();
    };
  },
  nextFrame: () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
  afterInteractions: () =>
    new Promise<void>((resolve) => {
      void InteractionManager.runAfterInteractions(() => resolve());
    }),
} satisfies AppActivity;
