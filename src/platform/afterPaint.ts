// Work that must not hold back the frame a change is drawn in.

/** Longest wait for a frame: none comes while the page is hidden, or while the app is behind
 * another activity (an ad's, on the phone). */
export const AFTER_PAINT_LIMIT_MS = 100;

/** Resolves once the next frame has been drawn (a task after its animation frame), or after
 * AFTER_PAINT_LIMIT_MS if no frame comes. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, AFTER_PAINT_LIMIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(limit);
        resolve();
      }, 0),
    );
  });
}
