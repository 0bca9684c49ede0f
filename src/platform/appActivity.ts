// The app's foreground state, the next drawn frame and the end of pending interactions; the
// same react-native calls serve both builds.
import { AppState, InteractionManager } from 'react-native';

export interface AppActivity {
  /** "active" when the app is in the foreground. */
  currentState(): string;
  /** Calls `listener` with each new state until the returned function is called. */
  onChange(listener: (state: string) => void): () => void;
  nextFrame(): Promise<void>;
  afterInteractions(): Promise<void>;
}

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
