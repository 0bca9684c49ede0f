import { createTrustedClock, parseHttpDate, SERVER_DATE_TOLERANCE_MS } from './trustedClock';

const T0 = Date.parse('2026-03-02T10:00:00Z');
const HOUR = 3600_000;
const httpDate = (ms: number) => new Date(ms).toUTCString();

/** A clock over a device whose time the test sets (as a child would) and whose elapsed time
 * only the passing of time moves. */
function device() {
  let wall = T0;
  let elapsed = 50_000;
  const clock = createTrustedClock({ wall: () => wall, elapsed: () => elapsed });
  return {
    clock,
    pass(ms: number) {
      wall += ms;
      elapsed += ms;
    },
    setWall(at: number) {
      wall = at;
    },
  };
}

describe('the trusted clock', () => {
  it('without the backend: the device clock, never let go back', () => {
    const d = device();
    expect(d.clock.now()).toBe(T0);
    expect(d.clock.source()).toBe('device');
    d.setWall(T0 + 24 * HOUR);
    // Forward is taken: nothing better is known.
    expect(d.clock.now()).toBe(T0 + 24 * HOUR);
    d.setWall(T0 - 8 * HOUR);
    d.pass(60_000);
    // Back is not: time goes on from the latest reading.
    expect(d.clock.now()).toBe(T0 + 24 * HOUR + 60_000);
  });

  it('holds an earlier run’s last time while the device clock is behind it', () => {
    const d = device();
    d.clock.holdAtLeast(T0 + 5 * HOUR);
    d.pass(1000);
    expect(d.clock.now()).toBe(T0 + 5 * HOUR + 1000);
    // A floor below the clock changes nothing.
    d.clock.holdAtLeast(T0);
    expect(d.clock.now()).toBe(T0 + 5 * HOUR + 1000);
    d.setWall(T0 + 6 * HOUR);
    expect(d.clock.now()).toBe(T0 + 6 * HOUR);
  });

  it('the backend’s time, moved on by elapsed time; the device clock no longer counts', () => {
    const d = device();
    const corrections = jest.fn();
    d.clock.onCorrection(corrections);
    d.clock.noteServerDate(httpDate(T0 - 2 * HOUR));
    expect(d.clock.source()).toBe('backend');
    expect(corrections).toHaveBeenCalledTimes(1);
    d.pass(30_000);
    d.setWall(T0 + 48 * HOUR);
    expect(d.clock.now()).toBe(T0 - 2 * HOUR + 30_000);
  });

  it('takes a later answer only when it is news: whole seconds and the way are no correction', () => {
    const d = device();
    const corrections = jest.fn();
    d.clock.onCorrection(corrections);
    d.clock.noteServerDate(httpDate(T0));
    d.pass(10_400);
    // The header says 10 s; the clock reads 10.4 s on.
    d.clock.noteServerDate(httpDate(T0 + 10_000));
    expect(d.clock.now()).toBe(T0 + 10_400);
    d.clock.noteServerDate(httpDate(T0 + 10_000 - SERVER_DATE_TOLERANCE_MS - 1000));
    expect(d.clock.now()).toBe(T0 + 10_000 - SERVER_DATE_TOLERANCE_MS - 1000);
    d.clock.noteServerDate(httpDate(T0 + HOUR));
    expect(d.clock.now()).toBe(T0 + HOUR);
    expect(corrections).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['no date', 'tomorrow'],
    ['a number', T0],
    ['past year 9999', 'Sat, 01 Jan 10000 00:00:00 GMT'],
    ['before 1970', 'Wed, 31 Dec 1969 23:59:59 GMT'],
    ['overlong', `${httpDate(T0)}${' '.repeat(80)}`],
  ])('ignores a date header that is %s', (_name, header) => {
    expect(parseHttpDate(header)).toBeNull();
    const d = device();
    d.clock.noteServerDate(header);
    expect(d.clock.source()).toBe('device');
  });

  it('forgets everything on reset', () => {
    const d = device();
    d.clock.noteServerDate(httpDate(T0 + HOUR));
    d.clock.reset();
    expect([d.clock.source(), d.clock.now()]).toEqual(['device', T0]);
  });
});
