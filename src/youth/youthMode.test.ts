import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { YOUTH_KEYS } from '@/config/storageKeys';
import { createFakeAppActivity } from '@/test/fakeAppActivity';
import { secureStoreFake } from '@/test/secureStoreFake';

import { COUNT_TICK_MS, ForegroundCounter } from './foregroundCounter';
import {
  checkGuardianCode,
  CODE_LOCKOUT_MS,
  countForeground,
  disableYouthMode,
  enableYouthMode,
  liftYouthLock,
  loadYouthState,
  lockOf,
  readClock,
  useYouthStore,
} from './useYouthStore';
import { chinaDay, isCurfew, MINUTE_MS, nextCurfewEnd } from './youthRules';

/** An instant given as China wall-clock time. */
const china = (text: string) => Date.parse(`${text}+08:00`);

function startCounter() {
  const activity = createFakeAppActivity('active');
  const counter = new ForegroundCounter({
    activity,
    now: () => Date.now(),
    count: countForeground,
    idle: readClock,
  });
  counter.start();
  return { activity, counter };
}

const lockNow = () => lockOf(useYouthStore.getState(), Date.now());
const usedMinutes = () => useYouthStore.getState().usage.ms / MINUTE_MS;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('China time', () => {
  it.each([
    ['2026-03-01T21:59:59', false],
    ['2026-03-01T22:00:00', true],
    ['2026-03-02T00:30:00', true],
    ['2026-03-02T05:59:59', true],
    ['2026-03-02T06:00:00', false],
  ])('%s in the curfew: %s', (at, expected) => {
    expect(isCurfew(china(at))).toBe(expected);
  });

  it('follows China time, not the device zone or UTC', () => {
    // 16:30 UTC is 00:30 of the next day in China.
    expect(chinaDay(Date.parse('2026-03-01T16:30:00Z'))).toBe('2026-03-02');
    expect(nextCurfewEnd(china('2026-03-01T23:00:00'))).toBe(china('2026-03-02T06:00:00'));
    expect(nextCurfewEnd(china('2026-03-02T05:00:00'))).toBe(china('2026-03-02T06:00:00'));
  });
});

describe('foreground counting', () => {
  it.each([
    ['under8', 40],
    ['8to16', 60],
    ['16to18', 120],
  ] as const)(
    'band %s locks after %i minutes in front, not a tick before',
    async (band, minutes) => {
      jest.setSystemTime(china('2026-03-02T09:00:00'));
      await enableYouthMode(band, '1234');
      startCounter();
      await jest.advanceTimersByTimeAsync(minutes * MINUTE_MS - COUNT_TICK_MS);
      expect(lockNow()).toBeNull();
      await jest.advanceTimersByTimeAsync(COUNT_TICK_MS);
      expect(lockNow()).toBe('limit');
      expect(useYouthStore.getState().now).toBe(Date.now());
    },
  );

  it('counts only while the app is active, and saves the count as it goes', async () => {
    jest.setSystemTime(china('2026-03-02T09:00:00'));
    await enableYouthMode('under8', '1234');
    const { activity } = startCounter();
    await jest.advanceTimersByTimeAsync(10 * MINUTE_MS);
    activity.setState('background');
    await jest.advanceTimersByTimeAsync(60 * MINUTE_MS);
    activity.setState('active');
    await jest.advanceTimersByTimeAsync(5 * MINUTE_MS);
    expect(usedMinutes()).toBe(15);

    // A reload reads back what was saved within the last tick.
    useYouthStore.setState({ usage: { day: '', ms: 0 } });
    await loadYouthState();
    expect(usedMinutes()).toBe(15);
  });

  it('starts a new count at China midnight, keeping only the part after it', async () => {
    jest.setSystemTime(china('2026-03-01T21:00:00'));
    await enableYouthMode('16to18', '1234');
    // The app stays in front over midnight, with the curfew lifted by the guardian.
    startCounter();
    await jest.advanceTimersByTimeAsync(50 * MINUTE_MS);
    expect(usedMinutes()).toBe(50);
    jest.setSystemTime(china('2026-03-01T23:59:00'));
    useYouthStore.setState({ lifts: { curfew: china('2026-03-02T06:00:00') } });
    readClock();
    await jest.advanceTimersByTimeAsync(2 * MINUTE_MS);
    expect(useYouthStore.getState().usage).toEqual({ day: '2026-03-02', ms: MINUTE_MS });
  });

  it('counts nothing while the lock covers the app', async () => {
    jest.setSystemTime(china('2026-03-02T05:00:00'));
    await enableYouthMode('under8', '1234');
    startCounter();
    await jest.advanceTimersByTimeAsync(30 * MINUTE_MS);
    expect(lockNow()).toBe('curfew');
    expect(usedMinutes()).toBe(0);
    // At 06:00 the curfew ends by itself and counting starts.
    await jest.advanceTimersByTimeAsync(40 * MINUTE_MS);
    expect(lockNow()).toBeNull();
    expect(usedMinutes()).toBeGreaterThan(9);
    expect(usedMinutes()).toBeLessThanOrEqual(10);
  });

  it('counts nothing when the clock is set back', async () => {
    jest.setSystemTime(china('2026-03-02T09:00:00'));
    await enableYouthMode('under8', '1234');
    startCounter();
    await jest.advanceTimersByTimeAsync(MINUTE_MS);
    jest.setSystemTime(china('2026-03-02T08:00:00'));
    await jest.advanceTimersByTimeAsync(COUNT_TICK_MS);
    expect(usedMinutes()).toBe(1);
  });
});

describe('the curfew and the guardian code', () => {
  it('locks at 22:00; the code lifts it until 06:00, a reload keeps the lift', async () => {
    jest.setSystemTime(china('2026-03-02T21:58:00'));
    await enableYouthMode('16to18', '2468');
    startCounter();
    await jest.advanceTimersByTimeAsync(2 * MINUTE_MS);
    expect(lockNow()).toBe('curfew');

    expect(await liftYouthLock('2468')).toBe('ok');
    expect(lockNow()).toBeNull();
    useYouthStore.setState({ lifts: {} });
    await loadYouthState();
    expect(useYouthStore.getState().lifts.curfew).toBe(china('2026-03-03T06:00:00'));
    expect(lockOf(useYouthStore.getState(), china('2026-03-03T05:59:00'))).toBeNull();
  });

  it('lifts the limit for 30 minutes, then locks again', async () => {
    jest.setSystemTime(china('2026-03-02T10:00:00'));
    await enableYouthMode('under8', '2468');
    startCounter();
    await jest.advanceTimersByTimeAsync(40 * MINUTE_MS);
    expect(lockNow()).toBe('limit');
    await liftYouthLock('2468');
    await jest.advanceTimersByTimeAsync(30 * MINUTE_MS - COUNT_TICK_MS);
    expect(lockNow()).toBeNull();
    await jest.advanceTimersByTimeAsync(COUNT_TICK_MS);
    expect(lockNow()).toBe('limit');
  });

  it('lifts both locks with one code when the limit is reached in the curfew', async () => {
    jest.setSystemTime(china('2026-03-02T23:00:00'));
    await enableYouthMode('under8', '2468');
    useYouthStore.setState({ usage: { day: '2026-03-02', ms: 40 * MINUTE_MS } });
    expect(lockNow()).toBe('curfew');
    await liftYouthLock('2468');
    expect(lockNow()).toBeNull();
  });

  it('five wrong codes in a row lock entry for a minute, even the right code', async () => {
    jest.setSystemTime(china('2026-03-02T10:00:00'));
    await enableYouthMode('under8', '2468');
    for (const code of ['0000', '1111', '2222', '3333']) {
      expect(await checkGuardianCode(code)).toBe('wrong');
    }
    expect(await checkGuardianCode('2468')).toBe('ok');
    // The right code resets the run: five more are needed.
    for (let i = 0; i < 4; i += 1) await checkGuardianCode('9999');
    expect(await checkGuardianCode('9999')).toBe('locked');
    expect(await checkGuardianCode('2468')).toBe('locked');

    // A reload does not end the lock-out.
    useYouthStore.setState({ codeLockedUntil: 0 });
    await loadYouthState();
    expect(await checkGuardianCode('2468')).toBe('locked');

    await jest.advanceTimersByTimeAsync(CODE_LOCKOUT_MS);
    expect(await checkGuardianCode('2468')).toBe('ok');
  });
});

describe('the stored guardian record', () => {
  it('holds only a salted hash, in the secure store', async () => {
    await enableYouthMode('8to16', '5791');
    await enableYouthMode('8to16', '5791');
    const stored = secureStoreFake.items.get(YOUTH_KEYS.GUARDIAN)!;
    expect(stored).not.toContain('5791');
    expect(JSON.parse(stored)).toEqual({
      salt: expect.stringMatching(/^[0-9a-f]{32}$/),
      hash: expect.stringMatching(/^[0-9a-f]{64}$/),
      band: '8to16',
    });
    const everything = JSON.stringify(
      await mockAsyncStorage.multiGet(await mockAsyncStorage.getAllKeys()),
    );
    expect(everything).not.toContain('5791');
    expect(everything).not.toContain(JSON.parse(stored).hash);
  });

  it('refuses a code that is not four digits', async () => {
    await expect(enableYouthMode('under8', '12a4')).rejects.toThrow();
    expect(useYouthStore.getState().enabled).toBe(false);
  });

  it.each([
    ['nothing stored', undefined],
    ['broken JSON', '{'],
    ['an unknown band', JSON.stringify({ salt: 'a'.repeat(32), hash: 'b'.repeat(64), band: 'x' })],
  ])('reads as off with %s', async (_name, stored) => {
    if (stored !== undefined) secureStoreFake.items.set(YOUTH_KEYS.GUARDIAN, stored);
    await mockAsyncStorage.setItem(YOUTH_KEYS.USAGE, 'not json');
    await loadYouthState();
    expect(useYouthStore.getState()).toMatchObject({ loaded: true, enabled: false });
  });

  it('turns off only with the right code and leaves coins and login alone', async () => {
    await mockAsyncStorage.multiSet([
      ['local_gold_coins', '1200'],
      ['user_session', 's-1'],
    ]);
    await enableYouthMode('under8', '2468');
    expect(await disableYouthMode('1357')).toBe('wrong');
    expect(useYouthStore.getState().enabled).toBe(true);
    expect(await disableYouthMode('2468')).toBe('ok');
    expect(useYouthStore.getState().enabled).toBe(false);
    expect(secureStoreFake.items.has(YOUTH_KEYS.GUARDIAN)).toBe(false);
    expect(await mockAsyncStorage.multiGet(['local_gold_coins', 'user_session'])).toEqual([
      ['local_gold_coins', '1200'],
      ['user_session', 's-1'],
    ]);
  });
});

describe('when hashing fails', () => {
  it('answers an error and counts no wrong code', async () => {
    await enableYouthMode('under8', '2468');
    const digest = jest.requireMock<{ digestStringAsync: jest.Mock }>('expo-crypto');
    digest.digestStringAsync.mockRejectedValueOnce(new Error('ERR_CRYPTO_UNAVAILABLE'));
    expect(await checkGuardianCode('2468')).toBe('error');
    expect(useYouthStore.getState().codeFailures).toBe(0);
  });
});
