/**
 * Runs at most `max` tasks at once; the others wait their turn in order. At most `maxWaiting`
 * wait: one more is refused at once, so a backlog behind a stalled host stays bounded.
 */
export function inFlightLimit(max: number, maxWaiting: number) {
  let running = 0;
  const waiting: (() => void)[] = [];

  const release = () => {
    running -= 1;
    waiting.shift()?.();
  };

  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running >= max) {
      if (waiting.length >= maxWaiting) {
        throw new Error(`等待发送的请求已满 (${maxWaiting})`);
      }
      await new Promise<void>((turn) => waiting.push(turn));
    }
    running += 1;
    try {
      return await task();
    } finally {
      release();
    }
  };
}
