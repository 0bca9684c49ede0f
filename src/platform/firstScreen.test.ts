// The module keeps its state for the run, as the app does: each case loads it afresh.
function fresh(): typeof import('./firstScreen') {
  let m!: typeof import('./firstScreen');
  jest.isolateModules(() => {
    m = jest.requireActual('./firstScreen');
  });
  return m;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('holds nothing unless the app holds it', () => {
  expect(fresh().untilFirstScreen()).toBeNull();
});

it('lets what waits go once the first screen is drawn, in the order it came', async () => {
  const m = fresh();
  m.holdUntilFirstScreen();
  const order: string[] = [];
  for (const name of ['hap_init', 'coins', 'tasks']) {
    void m.untilFirstScreen()!.then(() => order.push(name));
  }
  await jest.advanceTimersByTimeAsync(1000);
  expect(order).toEqual([]);
  m.firstScreenDrawn();
  await jest.advanceTimersByTimeAsync(0);
  expect(order).toEqual(['hap_init', 'coins', 'tasks']);
  expect(m.untilFirstScreen()).toBeNull();
});

it('holds no longer than its limit when no first screen comes', async () => {
  const m = fresh();
  m.holdUntilFirstScreen();
  const gone = jest.fn();
  void m.untilFirstScreen()!.then(gone);
  await jest.advanceTimersByTimeAsync(m.FIRST_SCREEN_HOLD_LIMIT_MS - 1);
  expect(gone).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(gone).toHaveBeenCalled();
  expect(m.untilFirstScreen()).toBeNull();
});
