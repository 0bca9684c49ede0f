import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { YOUTH_KEYS } from '@/config/storageKeys';
import { trustedClock } from '@/platform/trustedClock';
import { secureStoreFake } from '@/test/secureStoreFake';

import {
  CODE_LOCKOUT_MS,
  countForeground,
  enableYouthMode,
  liftYouthLock,
  loadYouthState,
  lockInputs,
  lockOf,
  readClock,
  useYouthStore,
} from './useYouthStore';
import { MINUTE_MS } from './youthRules';

const NOW = Date.parse('2026-03-02T10:00:00+08:00');
const CODE = '2468';

type Record = 'usage' | 'lifts' | 'lockout' | 'guardian' | 'marker';
const KEYS: { [R in Record]: string } = {
  usage: YOUTH_KEYS.USAGE,
  lifts: YOUTH_KEYS.LIFTS,
  lockout: YOUTH_KEYS.CODE_LOCKOUT,
  guardian: YOUTH_KEYS.GUARDIAN,
  marker: YOUTH_KEYS.ON,
};

/** What the guardian code does once the app is held: repair the record and lift the lock, or
 * nothing, when the stored hash itself is lost; after a broken lock-out, only once its minute is
 * over. `usedUp`: the day's count was lost, and stays used up after the repair. */
type Outcome = 'repairs' | 'repairsUsedUp' | 'repairsAfterLockout' | 'cannotCheck';

interface Stored {
  /** The sound guardian record's salt and hash, to build broken records around. */
  key: { salt: string; hash: string };
}

const CASES: [string, Record, ((s: Stored) => string | null) | string | null, Outcome][] = [
  ['a usage list', 'usage', '[1,2]', 'repairsUsedUp'],
  ['a usage null', 'usage', 'null', 'repairsUsedUp'],
  ['a usage text', 'usage', '"40"', 'repairsUsedUp'],
  ['a usage too large for a number', 'usage', '1e309', 'repairsUsedUp'],
  ['usage junk', 'usage', 'junk{', 'repairsUsedUp'],
  ['no usage at all', 'usage', null, 'repairsUsedUp'],
  ['a negative count', 'usage', '{"days":{"2026-03-02":-60000},"at":1}', 'repairsUsedUp'],
  ['a count beyond the day', 'usage', '{"days":{"2026-03-02":86400001},"at":1}', 'repairsUsedUp'],
  ['a day that is no date', 'usage', '{"days":{"2026-02-30":60000},"at":1}', 'repairsUsedUp'],
  ['a time counted out of range', 'usage', '{"days":{},"at":1e300}', 'repairsUsedUp'],
  ['lifts as one number', 'lifts', '9e15', 'repairs'],
  ['a lift of the limit for good', 'lifts', '{"limit":9e15}', 'repairs'],
  [
    'a lift of the limit longer than its 30 minutes',
    'lifts',
    `{"limit":{"until":${NOW + 10 * MINUTE_MS},"leftMs":3600000}}`,
    'repairs',
  ],
  ['a lift with time left below 0', 'lifts', `{"limit":{"until":${NOW},"leftMs":-1}}`, 'repairs'],
  ['a lift of the hours past the day', 'lifts', `{"curfew":${NOW + 25 * 3600_000}}`, 'repairs'],
  ['a lift that is text', 'lifts', '{"curfew":"x"}', 'repairs'],
  [
    'a negative wrong-code count',
    'lockout',
    '{"failures":-1,"lockedUntil":0}',
    'repairsAfterLockout',
  ],
  [
    'a wrong-code count past five',
    'lockout',
    '{"failures":9,"lockedUntil":0}',
    'repairsAfterLockout',
  ],
  ['a lock-out for good', 'lockout', '{"failures":0,"lockedUntil":9e15}', 'repairsAfterLockout'],
  ['lock-out junk', 'lockout', 'junk', 'repairsAfterLockout'],
  ['an unknown band', 'guardian', (s) => JSON.stringify({ ...s.key, band: 'adult' }), 'repairs'],
  [
    'a limit off the 10-minute steps',
    'guardian',
    (s) => JSON.stringify({ ...s.key, band: 'under8', limitMinutes: 45 }),
    'repairs',
  ],
  [
    'a limit above the band’s',
    'guardian',
    (s) => JSON.stringify({ ...s.key, band: 'under8', limitMinutes: 60 }),
    'repairs',
  ],
  [
    'hours outside 06:00–22:00',
    'guardian',
    (s) => JSON.stringify({ ...s.key, band: '8to16', window: { from: 300, to: 1320 } }),
    'repairs',
  ],
  ['a marker that is not "true"', 'marker', 'yes', 'repairs'],
  ['a guardian record that is no JSON', 'guardian', '{', 'cannotCheck'],
  [
    'a bad hash',
    'guardian',
    (s) => JSON.stringify({ ...s.key, hash: 'x', band: 'under8' }),
    'cannotCheck',
  ],
  [
    'a malformed salt',
    'guardian',
    (s) => JSON.stringify({ ...s.key, salt: 'ZZ', band: 'under8' }),
    'cannotCheck',
  ],
  ['the guardian record gone, the marker left', 'guardian', null, 'cannotCheck'],
];

async function restart() {
  useYouthStore.setState(useYouthStore.getInitialState(), true);
  trustedClock.reset();
  await loadYouthState();
  trustedClock.noteServerDate(new Date(Date.now()).toUTCString());
  readClock();
}

async function store(record: Record, value: string | null) {
  const key = KEYS[record];
  if (record === 'guardian') {
    if (value === null) secureStoreFake.items.delete(key);
    else secureStoreFake.items.set(key, value);
  } else if (value === null) await mockAsyncStorage.removeItem(key);
  else await mockAsyncStorage.setItem(key, value);
}

const lockNow = () => {
  readClock();
  return lockOf(useYouthStore.getState());
};

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  trustedClock.noteServerDate(new Date(NOW).toUTCString());
  await enableYouthMode('16to18', CODE);
});
afterEach(() => jest.useRealTimers());

describe('a youth mode record that cannot be read', () => {
  it.each(CASES)(
    '%s keeps youth mode on, strictest and used up',
    async (_n, record, value, outcome) => {
      const key = JSON.parse(secureStoreFake.items.get(YOUTH_KEYS.GUARDIAN)!);
      await store(record, typeof value === 'function' ? value({ key }) : value);
      await restart();

      const state = useYouthStore.getState();
      expect(state).toMatchObject({ loaded: true, enabled: true, damaged: true });
      expect(lockInputs(state).band).toBe('under8');
      expect(lockNow()).toBe('limit');
      // No time is given while it is held: foreground time under the lock counts for nothing.
      countForeground(10 * MINUTE_MS);
      expect(lockNow()).toBe('limit');

      if (outcome === 'cannotCheck') {
        expect(await liftYouthLock(CODE)).toBe('unreadable');
        expect(lockNow()).toBe('limit');
        await restart();
        expect(useYouthStore.getState()).toMatchObject({ enabled: true, damaged: true });
        return;
      }
      if (outcome === 'repairsAfterLockout') {
        expect(await liftYouthLock(CODE)).toBe('locked');
        await jest.advanceTimersByTimeAsync(CODE_LOCKOUT_MS);
      }
      expect(await liftYouthLock(CODE)).toBe('ok');
      expect(lockNow()).toBeNull();
      await jest.advanceTimersByTimeAsync(0);

      // Repaired: a restart reads every record back as sound.
      await restart();
      expect(useYouthStore.getState()).toMatchObject({ enabled: true, damaged: false });
      expect(lockNow()).toBeNull();
      // The lift lasts its 30 minutes; after it, a lost count is still used up.
      await jest.advanceTimersByTimeAsync(30 * MINUTE_MS);
      expect(lockNow()).toBe(outcome === 'repairsUsedUp' ? 'limit' : null);
    },
  );

  it('a secure store that fails to read, with the marker there, holds the app', async () => {
    // At start and again when the code is checked.
    secureStoreFake.getItemAsync
      .mockRejectedValueOnce(new Error('keystore'))
      .mockRejectedValueOnce(new Error('keystore'));
    await restart();
    expect(useYouthStore.getState()).toMatchObject({ enabled: true, damaged: true });
    expect(lockNow()).toBe('limit');
    expect(await liftYouthLock(CODE)).toBe('error');
  });

  it('a key-value store that fails to read, with the guardian record there, holds the app', async () => {
    // The storage fake's own function: its implementation is put back by hand.
    const getItem = mockAsyncStorage.getItem as jest.Mock;
    const original = getItem.getMockImplementation();
    getItem.mockImplementation(async (key: string) => {
      if (key.startsWith('youth_') && key !== YOUTH_KEYS.PROMPT_DAY) throw new Error('disk');
      return null;
    });
    try {
      await restart();
      expect(useYouthStore.getState()).toMatchObject({ enabled: true, damaged: true });
      expect(lockNow()).toBe('limit');
    } finally {
      getItem.mockImplementation(original);
    }
  });

  it('reads the records written before the trusted clock as they were', async () => {
    await store('usage', '{"day":"2026-03-02","ms":600000}');
    await store('lifts', `{"limit":${NOW + 20 * MINUTE_MS}}`);
    await store('lockout', `{"failures":2,"lockedUntil":0}`);
    await store('marker', null);
    await restart();
    const state = useYouthStore.getState();
    expect(state).toMatchObject({ enabled: true, damaged: false, codeFailures: 2 });
    expect(state.days).toEqual({ '2026-03-02': 10 * MINUTE_MS });
    expect(state.lifts.limit).toMatchObject({
      until: NOW + 20 * MINUTE_MS,
      leftMs: 20 * MINUTE_MS,
    });
    // The marker is written again.
    await jest.advanceTimersByTimeAsync(0);
    expect(await mockAsyncStorage.getItem(YOUTH_KEYS.ON)).toBe('true');
  });
});
