// A stand-in for the app's foreground state and frame waits: the state is set by the test,
// a frame takes 16 ms of (fake) time and pending interactions end at once.
import type { AppActivity } from '@/platform/appActivity';

export const FAKE_FRAME_MS = 16;

export interface FakeAppActivity extends AppActivity {
  /** Changes the state and tells every subscriber. */
  setState(state: string): void;
  subscriberCount(): number;
}

export function createFakeAppActivity(initial = 'active'): FakeAppActivity {
  let state = initial;
  const listeners = new Set<(state: string) => void>();
  return {
    currentState: () => state,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    nextFrame: () => new Promise((resolve) => setTimeout(resolve, FAKE_FRAME_MS)),
    afterInteractions: () => Promise.resolve(),
    setState(next) {
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
    subscriberCount: () => listeners.size,
  };
}
