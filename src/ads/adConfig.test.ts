/*
 * Checks how a caller's optional configuration becomes unit ids, an app id, a channel and a full
 * settings record. Tables of cases pin which source wins for a unit id: test mode first, then the
 * caller's own map, then the ids from the build settings. The last group covers sharing: a record
 * from getAdConfig may be changed freely, while DEFAULT_AD_CONFIG must stay frozen.
 */
import { AD_UNIT_IDS, REWARD_VIDEO_APP_ID } from '@/platform/appConfig';

import {
  type AdConfig,
  DEFAULT_AD_CONFIG,
  getAdConfig,
  getAdUnitId,
  getAppId,
  getChannel,
} from './adConfig';

/**
 * Names only two kinds, so asking for any other kind shows that a map without the key gives "".
 */
const LAUNCH: AdConfig = {
  appId: '5612345',
  adUnitIds: { splash: '111111111', rewardVideo: '222222222' },
};

describe('getAdUnitId', () => {
  // Each row is case name, kind, configuration and expected id. The lookup tries the exact key,
  // then lower case: rewardVideo misses, rewardvideo hits, giving 333333333. The constructor row
  // needs the own-property check, since a plain index on {} would return the inherited function.
  // In test mode reward video gives "" and not 222222222, because the test table holds an empty
  // Android id for it.
  it.each<[string, string, AdConfig | undefined, string]>([
    ['the launch configuration, splash', 'splash', LAUNCH, '111111111'],
    ['the launch configuration, reward video', 'rewardVideo', LAUNCH, '222222222'],
    ['the launch configuration, full-screen video', 'fullScreenVideo', LAUNCH, ''],
    ['the launch configuration, banner', 'banner', LAUNCH, ''],
    ['the launch configuration, interstitial', 'interstitial', LAUNCH, ''],
    [
      'a map without splash (no built-in fallback)',
      'splash',
      { adUnitIds: { rewardVideo: '2' } },
      '',
    ],
    [
      'a map keyed in small letters',
      'rewardVideo',
      { adUnitIds: { rewardvideo: '333333333' } },
      '333333333',
    ],
    [
      'the exact key before the small one',
      'rewardVideo',
      { adUnitIds: { rewardvideo: 'b', rewardVideo: 'a' } },
      'a',
    ],
    ['an empty value', 'splash', { adUnitIds: { splash: '' } }, ''],
    ['a name the map inherits', 'constructor', { adUnitIds: {} }, ''],
    ['no configuration, splash', 'splash', undefined, AD_UNIT_IDS.splash],
    ['no configuration, reward video', 'rewardVideo', undefined, AD_UNIT_IDS.rewardVideo],
    ['no configuration, banner', 'banner', undefined, ''],
    [
      'test mode ignores the map, splash',
      'splash',
      { ...LAUNCH, testMode: true },
      AD_UNIT_IDS.splash,
    ],
    ['test mode ignores the map, reward video', 'rewardVideo', { ...LAUNCH, testMode: true }, ''],
    ['test mode, an unknown kind', 'native', { testMode: true }, ''],
  ])('%s', (_case, kind, config, expected) => {
    expect(getAdUnitId(kind, config)).toBe(expected);
  });
});

describe('app id and channel', () => {
  // An empty appId is falsy, so it falls through to the built-in id just as an absent one does.
  it.each<[AdConfig | undefined, string]>([
    [{ appId: '5999999' }, '5999999'],
    [{ appId: '' }, REWARD_VIDEO_APP_ID],
    [{ testMode: true }, REWARD_VIDEO_APP_ID],
    [undefined, REWARD_VIDEO_APP_ID],
  ])('getAppId(%j) is %s', (config, expected) => {
    expect(getAppId(config)).toBe(expected);
  });

  it('gives no channel for an empty or absent one', () => {
    expect(getChannel({ channel: 'lid-7' })).toBe('lid-7');
    expect(getChannel({ channel: '' })).toBeUndefined();
    expect(getChannel()).toBeUndefined();
  });
});

describe('getAdConfig', () => {
  it('without a configuration: no test mode, no placeholder, the default limits and time-outs', () => {
    const config = getAdConfig();
    // The time-outs are not written out separately in getAdConfig: they are read from the default
    // groups, for example 5000 from SPLASH_AD_CONFIG.timeout.
    expect(config).toMatchObject({
      testMode: false,
      safePlaceholderMode: false,
      frequency: {
        splash: { minInterval: 0.01, maxPerDay: 50 },
        rewardVideo: { minInterval: 0, maxPerDay: 100 },
      },
      timeout: { splash: 5000, rewardVideo: 8000, fullScreenVideo: 8000, banner: 5000 },
    });
    expect(config.REWARD_VIDEO_CONFIG.rewardName).toBe('金币');
  });

  it('takes the caller’s flags, limits and time-outs', () => {
    const frequency = {
      splash: { minInterval: 1, maxPerDay: 2 },
      rewardVideo: { minInterval: 0, maxPerDay: 3 },
    };
    // Four different values, so a time-out landing under the wrong kind would show. The caller's
    // object replaces the default whole; its fields are not merged.
    const timeout = { splash: 1, rewardVideo: 2, fullScreenVideo: 3, banner: 4 };
    expect(
      getAdConfig({ testMode: true, safePlaceholderMode: true, frequency, timeout }),
    ).toMatchObject({ testMode: true, safePlaceholderMode: true, frequency, timeout });
  });
});

describe('the shared defaults', () => {
  it('a caller that changes its configuration changes no later caller’s', () => {
    // A deep copy taken before the changes. A plain reference could change along with the record
    // under test and hide shared state.
    const pristine = JSON.parse(JSON.stringify(getAdConfig()));
    const first = getAdConfig();
    first.SPLASH_AD_CONFIG.timeout = 1;
    first.SPLASH_AD_CONFIG.imageSize.width = 1;
    first.REWARD_VIDEO_CONFIG.rewardName = 'changed';
    first.BANNER_CONFIG.size.height = 1;
    first.TEST_CONFIG.testAdUnitIds.splash!.android = 'changed';
    // FREQUENCY_CONFIG and frequency come from separate defaultGroups calls, so both are changed
    // here.
    first.FREQUENCY_CONFIG.splash.maxPerDay = 1;
    first.frequency.rewardVideo.maxPerDay = 1;
    first.timeout.banner = 1;
    expect(getAdConfig()).toEqual(pristine);
    // Test-mode lookups read DEFAULT_AD_CONFIG, so this would return "changed" if the caller's
    // copy shared its nested records.
    expect(getAdUnitId('splash', { testMode: true })).toBe(AD_UNIT_IDS.splash);
  });

  it('DEFAULT_AD_CONFIG is frozen all the way down', () => {
    // Paths are collected, so a failure lists every unfrozen object, such as
    // DEFAULT_AD_CONFIG.BANNER_CONFIG.size.
    const unfrozen: string[] = [];
    const walk = (value: unknown, path: string) => {
      // Primitives end the walk. Null needs its own test because its typeof is "object" and
      // Object.entries would throw on it.
      if (value === null || typeof value !== 'object') return;
      if (!Object.isFrozen(value)) unfrozen.push(path);
      for (const [key, member] of Object.entries(value)) walk(member, `${path}.${key}`);
    };
    walk(DEFAULT_AD_CONFIG, 'DEFAULT_AD_CONFIG');
    expect(unfrozen).toEqual([]);
  });
});
