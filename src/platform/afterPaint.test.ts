/*
 * Replaces timers and animation frames with ones the test controls, so the two ways `afterPaint`
 * can resolve are tried apart.
 */
import { AFTER_PAINT_LIMIT_MS, afterPaint } from './afterPaint';

describe('afterPaint', () => {
  let frames: (() => void)[];
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    // Callbacks are only collected; a frame "comes" when a test takes one and calls it.
    jest
      .spyOn(globalThis, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(() => callback(0)));
  });
  afterEach(() => jest.useRealTimers());

  const settled = (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    return () => done;
  };

  it('resolves in a task after the next frame, not in the frame itself', async () => {
    const done = settled(afterPaint());
    await jest.advanceTimersByTimeAsync(10);
    expect(done()).toBe(false);
    // Running the frame merely schedules a zero-delay timer, so the promise stays pending until
    // timers advance.
    frames.shift()!();
    await Promise.resolve();
    expect(done()).toBe(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
  });

  it('resolves at its limit when no frame comes', async () => {
    const done = settled(afterPaint());
    // Still pending at 99 ms, resolved at 100.
    await jest.advanceTimersByTimeAsync(AFTER_PAINT_LIMIT_MS - 1);
    expect(done()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
  });
});
