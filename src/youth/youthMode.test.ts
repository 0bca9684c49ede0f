import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { YOUTH_KEYS } from '@/config/storageKeys';
import { trustedClock } from '@/platform/trustedClock';
import { createFakeAppActivity } from '@/test/fakeAppActivity';
import { secureStoreFake } from '@/test/secureStoreFake';

import { COUNT_TICK_MS, ForegroundCounter } from './foregroundCounter';
import { isGuardianCode } from './guardianCode';
import {
  checkGuardianCode,
  CODE_LOCKOUT_MS,
  codeLockoutLeft,
  countForeground,
  disableYouthMode,
  enableYouthMode,
  liftYouthLock,
  loadYouthState,
  lockOf,
  markPromptShown,
  readClock,
  saveGuardianSettings,
  usedTodayMs,
  useYouthStore,
} from './useYouthStore';
import {
  chinaDay,
  isOutsideWindow,
  MINUTE_MS,
  nextWindowStart,
  type AgeBand,
  type UseWindow,
} from './youthRules';

/** An instant given as China wall-clock time. */
const china = (text: string) => Date.parse(`${text}+08:00`);
const HOUR_MS = 60 * MINUTE_MS;
const httpDate = (ms: number) => new Date(ms).toUTCString();

/** Time passes: the device's clock and the elapsed clock move together. */
const pass = (ms: number) => jest.advanceTimersByTimeAsync(ms);
/** The child sets the device's clock: only the wall clock moves. */
const childSetsClock = (at: number) => jest.setSystemTime(at);

/** The backend's clock: real time from `start`, whatever the device's says; `answer` is one
 * of its answers reaching the app, with its `Date` header. */
function backendFrom(start: number) {
  const mark = performance.now();
  const now = () => start + (performance.now() - mark);
  return { now, answer: () => trustedClock.noteServerDate(httpDate(now())) };
}

const counters: ForegroundCounter[] = [];

/** A new run of the app: memory is gone (the clock's backend time with it), storage stays. */
async function restart() {
  for (const counter of counters.splice(0)) counter.stop();
  useYouthStore.setState(useYouthStore.getInitialState(), true);
  trustedClock.reset();
  await loadYouthState();
}

function startCounter(activity = createFakeAppActivity('active')) {
  const counter = new ForegroundCounter({
    activity,
    elapsed: () => trustedClock.elapsed(),
    count: countForeground,
    idle: readClock,
  });
  counter.start();
  counters.push(counter);
  return { activity, counter };
}

const lockNow = () => {
  readClock();
  return lockOf(useYouthStore.getState());
};
const usedMinutes = () => usedTodayMs(useYouthStore.getState()) / MINUTE_MS;

/** Youth mode turned on at `at`, with the backend's time known from then on. */
async function youthOnAt(at: string, band: AgeBand = 'under8') {
  jest.setSystemTime(china(at));
  const backend = backendFrom(china(at));
  backend.answer();
  await enableYouthMode(band, '2468');
  return backend;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  for (const counter of counters.splice(0)) counter.stop();
  jest.useRealTimers();
});

describe('China time and the hours of use', () => {
  const narrow: UseWindow = { from: 8 * 60, to: 20 * 60 + 30 };
  it.each<[string, UseWindow | undefined, boolean]>([
    ['2026-03-01T21:59:59', undefined, false],
    ['2026-03-01T22:00:00', undefined, true],
    ['2026-03-02T00:30:00', undefined, true],
    ['2026-03-02T05:59:59', undefined, true],
    ['2026-03-02T06:00:00', undefined, false],
    ['2026-03-02T07:59:00', narrow, true],
    ['2026-03-02T08:00:00', narrow, false],
    ['2026-03-02T20:29:00', narrow, false],
    ['2026-03-02T20:30:00', narrow, true],
  ])('%s outside the hours %j: %s', (at, window, expected) => {
    expect(isOutsideWindow(china(at), window)).toBe(expected);
  });

  it('follows China time, not the device zone or UTC', () => {
    // 16:30 UTC is 00:30 of the next day in China.
    expect(chinaDay(Date.parse('2026-03-01T16:30:00Z'))).toBe('2026-03-02');
    expect(nextWindowStart(china('2026-03-01T23:00:00'))).toBe(china('2026-03-02T06:00:00'));
    expect(nextWindowStart(china('2026-03-02T05:00:00'))).toBe(china('2026-03-02T06:00:00'));
    expect(nextWindowStart(china('2026-03-02T21:00:00'), narrow)).toBe(
      china('2026-03-03T08:00:00'),
    );
  });
});

describe('foreground counting', () => {
  it.each([
    ['under8', 40],
    ['8to16', 60],
    ['16to18', 120],
  ] as const)('band %s locks after %i minutes in front, not a tick before', async (band, min) => {
    await youthOnAt('2026-03-02T09:00:00', band);
    startCounter();
    await pass(min * MINUTE_MS - COUNT_TICK_MS);
    expect(lockNow()).toBeNull();
    await pass(COUNT_TICK_MS);
    expect(lockNow()).toBe('limit');
  });

  it('counts only while the app is active, and saves the count as it goes', async () => {
    await youthOnAt('2026-03-02T09:00:00');
    const { activity } = startCounter();
    await pass(10 * MINUTE_MS);
    activity.setState('background');
    await pass(60 * MINUTE_MS);
    activity.setState('active');
    await pass(5 * MINUTE_MS);
    expect(usedMinutes()).toBe(15);

    // A restart reads back what was saved within the last tick.
    await restart();
    readClock();
    expect(usedMinutes()).toBe(15);
  });

  it('starts a new count at China midnight, keeping only the part after it', async () => {
    await youthOnAt('2026-03-01T21:00:00', '16to18');
    startCounter();
    await pass(50 * MINUTE_MS);
    expect(usedMinutes()).toBe(50);
    // The guardian lifts the hours just before midnight; the app stays in front over it.
    await pass(2 * HOUR_MS + 9 * MINUTE_MS);
    expect(lockNow()).toBe('curfew');
    expect(await liftYouthLock('2468')).toBe('ok');
    await pass(2 * MINUTE_MS);
    expect(useYouthStore.getState().days).toEqual({ '2026-03-02': MINUTE_MS });
    expect(lockNow()).toBeNull();
  });

  it('counts nothing while the lock covers the app; the store’s clock moves on all the same', async () => {
    await youthOnAt('2026-03-02T05:00:00');
    const { activity } = startCounter();
    await pass(30 * MINUTE_MS);
    expect(lockNow()).toBe('curfew');
    expect(usedMinutes()).toBe(0);
    expect(useYouthStore.getState().now).toBe(china('2026-03-02T05:30:00'));
    // Idle in the background: the clock still moves when the app comes back.
    activity.setState('background');
    await pass(10 * MINUTE_MS);
    activity.setState('active');
    expect(useYouthStore.getState().now).toBe(china('2026-03-02T05:40:00'));
    // At 06:00 the hours begin by themselves and counting starts.
    await pass(30 * MINUTE_MS);
    expect(lockNow()).toBeNull();
    expect(usedMinutes()).toBeGreaterThan(9);
    expect(usedMinutes()).toBeLessThanOrEqual(10);
  });
});

describe('the foreground counter', () => {
  function countingCounter(initial = 'active') {
    const activity = createFakeAppActivity(initial);
    const count = jest.fn<void, [number]>();
    const counter = new ForegroundCounter({
      activity,
      elapsed: () => performance.now(),
      count,
      idle: jest.fn(),
    });
    const total = () => count.mock.calls.reduce((sum, [ms]) => sum + ms, 0);
    return { activity, counter, count, total };
  }

  it('neither doubles nor loses time on a second start or a repeated "active"', async () => {
    const { activity, counter, total } = countingCounter();
    counter.start();
    counter.start();
    await pass(3000);
    activity.setState('active');
    await pass(COUNT_TICK_MS * 2 - 3000);
    expect(total()).toBe(COUNT_TICK_MS * 2);
    expect(activity.subscriberCount()).toBe(1);
  });

  it('flushes the open stretch when stopped, then counts nothing more', async () => {
    const { activity, counter, total } = countingCounter();
    counter.start();
    await pass(COUNT_TICK_MS + 1200);
    counter.stop();
    expect(total()).toBe(COUNT_TICK_MS + 1200);
    await pass(COUNT_TICK_MS * 3);
    activity.setState('active');
    expect(total()).toBe(COUNT_TICK_MS + 1200);
    expect(activity.subscriberCount()).toBe(0);
  });
});

describe('a clock the child cannot turn', () => {
  it('at the day’s limit, the device clock set to tomorrow keeps the lock, after a restart too', async () => {
    const backend = await youthOnAt('2026-03-02T10:00:00');
    startCounter();
    await pass(40 * MINUTE_MS);
    expect(lockNow()).toBe('limit');
    childSetsClock(china('2026-03-03T10:40:00'));
    await pass(COUNT_TICK_MS);
    expect(lockNow()).toBe('limit');
    await restart();
    backend.answer();
    expect(lockNow()).toBe('limit');
  });

  it('at 23:00, the device clock set to 15:00 keeps the curfew, with or without the backend', async () => {
    const backend = await youthOnAt('2026-03-02T22:59:00', '16to18');
    startCounter();
    await pass(MINUTE_MS);
    expect(lockNow()).toBe('curfew');
    childSetsClock(china('2026-03-02T15:00:00'));
    expect(lockNow()).toBe('curfew');
    // Restarted with no answer yet: the device clock, held to the time last counted.
    await restart();
    expect(trustedClock.source()).toBe('device');
    expect(lockNow()).toBe('curfew');
    backend.answer();
    expect(lockNow()).toBe('curfew');
  });

  it('after a 30-minute lift, the clock set back 6 hours does not keep the app open', async () => {
    await youthOnAt('2026-03-02T10:00:00');
    startCounter();
    await pass(40 * MINUTE_MS);
    expect(await liftYouthLock('2468')).toBe('ok');
    await pass(10 * MINUTE_MS);
    childSetsClock(china('2026-03-02T04:50:00'));
    // Restarted with no answer: the lift resumes with what was left of it.
    await restart();
    startCounter();
    await pass(20 * MINUTE_MS - COUNT_TICK_MS);
    expect(lockNow()).toBeNull();
    await pass(COUNT_TICK_MS);
    expect(lockNow()).toBe('limit');
    await pass(10 * MINUTE_MS);
    expect(lockNow()).toBe('limit');
  });

  it('a jump of the device clock while the app is in front adds nothing', async () => {
    jest.setSystemTime(china('2026-03-02T09:00:00'));
    await enableYouthMode('16to18', '2468');
    startCounter();
    await pass(MINUTE_MS);
    childSetsClock(china('2026-03-02T11:00:00'));
    await pass(COUNT_TICK_MS);
    childSetsClock(china('2026-03-02T08:00:00'));
    await pass(COUNT_TICK_MS);
    expect(usedMinutes() * MINUTE_MS).toBe(MINUTE_MS + 2 * COUNT_TICK_MS);
  });

  it('a device clock run ahead while nothing better was known gives no time back once put right', async () => {
    const backend = await youthOnAt('2026-03-02T10:00:00');
    startCounter();
    await pass(40 * MINUTE_MS);
    childSetsClock(china('2026-03-03T10:40:00'));
    // Offline, the device's clock is all there is: its new day is taken.
    await restart();
    startCounter();
    expect(lockNow()).toBeNull();
    await pass(5 * MINUTE_MS);
    // Back online, the time counted under the wrong day still counts today.
    backend.answer();
    await pass(COUNT_TICK_MS);
    expect(chinaDay(useYouthStore.getState().now)).toBe('2026-03-02');
    expect(lockNow()).toBe('limit');
    expect(usedMinutes()).toBe(45);
  });

  it('the five-try lock-out lasts its minute through a clock step and a restart', async () => {
    await youthOnAt('2026-03-02T10:00:00');
    startCounter();
    for (const code of ['0000', '1111', '2222', '3333']) {
      expect(await checkGuardianCode(code)).toBe('wrong');
    }
    expect(await checkGuardianCode('4444')).toBe('locked');
    await pass(20_000);
    childSetsClock(china('2026-03-02T12:00:00'));
    await restart();
    expect(await checkGuardianCode('2468')).toBe('locked');
    // Never longer than it was: what was left at the last save, at most.
    expect(codeLockoutLeft()).toBeLessThanOrEqual(CODE_LOCKOUT_MS - 20_000);
    expect(codeLockoutLeft()).toBeGreaterThanOrEqual(CODE_LOCKOUT_MS - 20_000 - COUNT_TICK_MS);
    await pass(CODE_LOCKOUT_MS - 20_000);
    expect(await checkGuardianCode('2468')).toBe('ok');
  });
});

describe('the hours, the limit and the guardian code', () => {
  it('locks at 22:00; the code lifts it until 06:00, a restart keeps the lift', async () => {
    const backend = await youthOnAt('2026-03-02T21:58:00', '16to18');
    startCounter();
    await pass(2 * MINUTE_MS);
    expect(lockNow()).toBe('curfew');
    expect(await liftYouthLock('2468')).toBe('ok');
    expect(lockNow()).toBeNull();
    await restart();
    backend.answer();
    expect(lockNow()).toBeNull();
    expect(useYouthStore.getState().lifts.curfew?.until).toBe(china('2026-03-03T06:00:00'));
  });

  it('lifts the limit for 30 minutes, then locks again', async () => {
    await youthOnAt('2026-03-02T10:00:00');
    startCounter();
    await pass(40 * MINUTE_MS);
    expect(lockNow()).toBe('limit');
    await liftYouthLock('2468');
    await pass(30 * MINUTE_MS - COUNT_TICK_MS);
    expect(lockNow()).toBeNull();
    await pass(COUNT_TICK_MS);
    expect(lockNow()).toBe('limit');
  });

  it('lifts both locks with one code when the limit is reached in the curfew', async () => {
    await youthOnAt('2026-03-02T23:00:00');
    useYouthStore.setState({ days: { '2026-03-02': 40 * MINUTE_MS } });
    expect(lockNow()).toBe('curfew');
    await liftYouthLock('2468');
    expect(lockNow()).toBeNull();
  });

  it('five wrong codes in a row lock entry for a minute, even the right code', async () => {
    await youthOnAt('2026-03-02T10:00:00');
    for (const code of ['0000', '1111', '2222', '3333']) {
      expect(await checkGuardianCode(code)).toBe('wrong');
    }
    expect(await checkGuardianCode('2468')).toBe('ok');
    // The right code resets the run: five more are needed.
    for (let i = 0; i < 4; i += 1) await checkGuardianCode('9999');
    expect(await checkGuardianCode('9999')).toBe('locked');
    expect(await checkGuardianCode('2468')).toBe('locked');
    await pass(CODE_LOCKOUT_MS);
    expect(await checkGuardianCode('2468')).toBe('ok');
  });

  it('a restart keeps the band, the wrong-code count and a lift', async () => {
    await youthOnAt('2026-03-02T10:00:00', '8to16');
    startCounter();
    await pass(60 * MINUTE_MS);
    await liftYouthLock('2468');
    await checkGuardianCode('1111');
    await checkGuardianCode('1111');
    await restart();
    expect(useYouthStore.getState()).toMatchObject({
      enabled: true,
      damaged: false,
      band: '8to16',
      codeFailures: 2,
    });
    expect(lockNow()).toBeNull();
  });

  it('with youth mode off no lock applies, at night or past any limit', async () => {
    jest.setSystemTime(china('2026-03-02T23:30:00'));
    await mockAsyncStorage.setItem(YOUTH_KEYS.USAGE, '{"days":{"2026-03-02":99999999},"at":1}');
    await restart();
    expect(useYouthStore.getState()).toMatchObject({ loaded: true, enabled: false });
    expect(lockNow()).toBeNull();
  });
});

describe('the guardian’s settings', () => {
  it('a lower daily limit and narrower hours, kept in the guardian record', async () => {
    await youthOnAt('2026-03-02T07:00:00', '8to16');
    expect(await checkGuardianCode('2468')).toBe('ok');
    expect(
      await saveGuardianSettings({ limitMinutes: 20, window: { from: 8 * 60, to: 20 * 60 } }),
    ).toBe(true);
    expect(lockNow()).toBe('curfew');
    startCounter();
    await pass(HOUR_MS);
    expect(lockNow()).toBeNull();
    await pass(20 * MINUTE_MS);
    expect(lockNow()).toBe('limit');
    const record = JSON.parse(secureStoreFake.items.get(YOUTH_KEYS.GUARDIAN)!);
    expect(record).toMatchObject({
      band: '8to16',
      limitMinutes: 20,
      window: { from: 480, to: 1200 },
    });
    await restart();
    expect(useYouthStore.getState().settings).toEqual({
      limitMinutes: 20,
      window: { from: 480, to: 1200 },
    });
  });

  it('outside the narrowed hours the code lifts them until they begin again', async () => {
    await youthOnAt('2026-03-02T20:30:00');
    await saveGuardianSettings({ window: { from: 9 * 60, to: 20 * 60 } });
    expect(lockNow()).toBe('curfew');
    await liftYouthLock('2468');
    const lift = useYouthStore.getState().lifts.curfew!;
    expect(lift.until).toBe(china('2026-03-03T09:00:00'));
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

  it.each(['12a4', '12345', ' 1234', '1234 ', '123', '１２３４'])(
    'refuses the code %j',
    async (code) => {
      expect(isGuardianCode(code)).toBe(false);
      await expect(enableYouthMode('under8', code)).rejects.toThrow();
      expect(useYouthStore.getState().enabled).toBe(false);
    },
  );

  it('turns off only with the right code; leaves coins and login alone, and takes the rest', async () => {
    await mockAsyncStorage.multiSet([
      ['local_gold_coins', '1200'],
      ['user_session', 's-1'],
    ]);
    await youthOnAt('2026-03-02T10:00:00');
    startCounter();
    await pass(40 * MINUTE_MS);
    await liftYouthLock('2468');
    expect(await disableYouthMode('1357')).toBe('wrong');
    expect(useYouthStore.getState().enabled).toBe(true);
    expect(await disableYouthMode('2468')).toBe('ok');
    expect(useYouthStore.getState().enabled).toBe(false);
    expect(secureStoreFake.items.has(YOUTH_KEYS.GUARDIAN)).toBe(false);
    await pass(0);
    expect(await mockAsyncStorage.getAllKeys()).toEqual(
      expect.not.arrayContaining([
        YOUTH_KEYS.ON,
        YOUTH_KEYS.USAGE,
        YOUTH_KEYS.LIFTS,
        YOUTH_KEYS.CODE_LOCKOUT,
      ]),
    );
    expect(await mockAsyncStorage.multiGet(['local_gold_coins', 'user_session'])).toEqual([
      ['local_gold_coins', '1200'],
      ['user_session', 's-1'],
    ]);
    // Turned off today, the day's prompt counts as shown.
    expect(await mockAsyncStorage.getItem(YOUTH_KEYS.PROMPT_DAY)).toBe('2026-03-02');
    await restart();
    expect(useYouthStore.getState()).toMatchObject({ enabled: false, promptDay: '2026-03-02' });
  });

  it('the prompt’s day is written and read back', async () => {
    markPromptShown(china('2026-03-02T23:59:00'));
    await restart();
    expect(useYouthStore.getState().promptDay).toBe('2026-03-02');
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
