// Requests made at launch wait for the app's first screen to be on screen. The first screen
// needs nothing from the network, and each answer brings work of its own (log lines, store
// updates, redraws) that would otherwise fall in the tasks before its first frame. The app's
// root holds them from program load and lets them go once its first screen is on screen, in the
// order they were made; code that runs without that root (a test, a tool) never waits.

/** The longest hold: a first screen that never comes (the error screen) holds nothing for good. */
export const FIRST_SCREEN_HOLD_LIMIT_MS = 3000;

let held: Promise<void> | null = null;
let release: (() => void) | null = null;

/** From now on, `untilFirstScreen` waits until `firstScreenDrawn` (or the limit). */
export function holdUntilFirstScreen(): void {
  if (held) return;
  const hold = new Promise<void>((resolve) => {
    const limit = setTimeout(resolve, FIRST_SCREEN_HOLD_LIMIT_MS);
    release = () => {
      clearTimeout(limit);
      resolve();
    };
  });
  held = hold;
  void hold.then(() => {
    if (held === hold) held = null;
  });
}

/** The first screen is on screen: whatever waits for it goes. */
export function firstScreenDrawn(): void {
  release?.();
  release = null;
}

/** A promise to wait for while the first screen is held back, else null (go at once). */
export function untilFirstScreen(): Promise<void> | null {
  return held;
}
