import { parseCores } from './placement';
import { formatTable, judgedRatio, pairedRatios, verdict, type Row } from './stats';

describe('paired rows', () => {
  const row: Row = {
    name: 'start',
    unit: 'ms',
    // One slow round for both builds: the ratio of each round stays near 1.
    ours: [100, 300, 110],
    template: [100, 290, 100],
    paired: true,
    goal: { ratioAtMost: 1.05 },
  };

  it('gives each round its ratio and judges the goal on their median', () => {
    expect(pairedRatios(row)).toEqual([1, 300 / 290, 1.1]);
    expect(judgedRatio(row)).toBeCloseTo(300 / 290);
    expect(verdict(row)).toBe('ok (≤ 1.05×)');
    // The ratio of the medians (110 / 100) would have failed it.
    expect(verdict({ ...row, paired: false })).toBe('SHORT (≤ 1.05×)');
  });

  it('pairs nothing when the rounds do not line up', () => {
    expect(pairedRatios({ ...row, template: [100, 290] })).toBeNull();
  });

  it('prints the spread, and KiB in units of 1024', () => {
    const table = formatTable([row, { name: 'JS', unit: 'KiB', ours: [2048], template: [1024] }]);
    expect(table).toContain('110 (100–300)');
    expect(table).toContain('1.03× (1.00×–1.10×)');
    expect(table).toMatch(/\| JS +\| KiB +\| 2\.0 +\| 1\.0 +\| 2\.00× /);
  });
});

describe('pinned cores', () => {
  it.each([
    ['0-2', [0, 1, 2]],
    ['1,3', [1, 3]],
    ['2,0-1', [0, 1, 2]],
  ])('%s', (list, cores) => expect(parseCores(list)).toEqual(cores));

  it('refuses what is no core list, or a core the machine lacks', () => {
    expect(() => parseCores('a-b')).toThrow('not a core list');
    expect(() => parseCores('0-9999')).toThrow('not on this machine');
  });
});
