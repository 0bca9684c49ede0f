/*
 * Drives the limiter with tasks that end only on command, so each test decides when a place comes
 * free. The shared `started` array records the order in which tasks begin, which shows whether the
 * limiter held a task back or let it run.
 */
import { inFlightLimit } from './inFlightLimit';

/** A task that ends when told to, and says when it started. */
function controlled(started: string[], name: string) {
  // Both are assigned only when the task runs, so a test may end or fail a task only after it has
  // started.
  let end!: (value: string) => void;
  let fail!: (error: Error) => void;
  const task = () => {
    started.push(name);
    return new Promise<string>((resolve, reject) => {
      end = resolve;
      fail = reject;
    });
  };
  return { task, end: () => end(name), fail: () => fail(new Error(name)) };
}

describe('inFlightLimit', () => {
  it('runs two at once and starts the waiting ones in order as each ends, failed or not', async () => {
    const run = inFlightLimit(2, 10);
    const started: string[] = [];
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((n) => controlled(started, n));
    // Turning a rejection into text keeps the deliberate failure of `b` from being an unhandled
    // rejection.
    const results = [a, b, c, d].map((t) =>
      run(t!.task).catch((e: Error) => `failed ${e.message}`),
    );
    await Promise.resolve();
    expect(started).toEqual(['a', 'b']);

    b!.fail();
    await expect(results[1]).resolves.toBe('failed b');
    // The limiter releases in a `finally`, so the failed `b` hands its place to `c` just as a
    // success would.
    expect(started).toEqual(['a', 'b', 'c']);
    a!.end();
    await expect(results[0]).resolves.toBe('a');
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    c!.end();
    d!.end();
    await expect(Promise.all(results.slice(2))).resolves.toEqual(['c', 'd']);
  });

  it('refuses a task at once when the waiting line is full, and takes one again once it moves', async () => {
    const run = inFlightLimit(1, 1);
    const started: string[] = [];
    const first = controlled(started, 'first');
    const second = controlled(started, 'second');
    const running = run(first.task);
    const queued = run(second.task);
    // One task runs and one waits, so both limits of 1 are reached and the third is rejected
    // without being started.
    await expect(run(() => Promise.resolve('third'))).rejects.toThrow('等待发送的请求已满');

    first.end();
    await running;
    await Promise.resolve();
    expect(started).toEqual(['first', 'second']);
    // The second task has left the line and is running, so there is room for the fourth to wait.
    const next = run(() => Promise.resolve('fourth'));
    second.end();
    await expect(Promise.all([queued, next])).resolves.toEqual(['second', 'fourth']);
  });
});
