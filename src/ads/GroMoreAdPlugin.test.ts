/*
 * These tests drive a facade over the shared service, with a fake native module underneath that
 * records calls and emits native events. Each test builds its own facade and compares what that
 * facade's listeners heard, in order, with the native calls and the returned value. The manager
 * and the service are shared by the whole run, so earlier facades stay registered, but each writes
 * only to its own list. Native event names carry an "on" prefix that the facade's names lack.
 */
import { captureConsole } from '@/test/captureConsole';
import { fakeGroMore } from '@/test/fakeGroMoreModule';

import { getAppId } from './adConfig';
import { GromoreAdPlugin, type GroMorePluginPayload } from './GroMoreAdPlugin';
import { groMoreService } from './GroMoreService';

/**
 * Banner and interstitial units are left out on purpose of the cases below: one test expects both
 * to count as not configured, another passes its own banner unit.
 */
const LAUNCH_CONFIG = {
  appId: '5612345',
  channel: 'lid-1',
  adUnitIds: { splash: '103456789', rewardVideo: '103456790' },
};

let errors: jest.SpyInstance;

// The console must be captured first: jest.mocked only changes the type, so console.error has to
// be a mock already when it is stored.
beforeEach(() => {
  captureConsole();
  errors = jest.mocked(console.error);
});

/** A facade whose listeners write every event they hear, in order. */
function plugin(config = LAUNCH_CONFIG) {
  // Only the first facade's configuration reaches the shared manager; a later one affects just
  // what the facade itself reads from its config.
  const facade = new GromoreAdPlugin(config);
  const heard: [string, GroMorePluginPayload][] = [];
  const names = [
    'rewardVideoReward',
    'rewardVideoClosed',
    'rewardVideoClose',
    'rewardVideoShow',
    'adClosed',
    'bannerAdLoaded',
    'interstitialAdShown',
    'splashAdPreloaded',
  ];
  for (const name of names) facade.addEventListener(name, (p) => heard.push([name, p]));
  return { facade, heard };
}

/**
 * Lets the promise callbacks already queued run, so the show request can go through before a test
 * emits native events.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('GromoreAdPlugin', () => {
  // Initialising the service directly avoids the manager's 2000 ms settle delay and its readiness
  // checks.
  beforeAll(() => groMoreService.init('5612345'));

  it('an earned reward reaches the reward listeners twice: forwarded, then as the result', async () => {
    const { facade, heard } = plugin();
    const shown = facade.showRewardVideoAd();
    await flush();
    fakeGroMore.emit('onRewardVideoShow', { ecpm: '120' });
    fakeGroMore.emit('onRewardVideoReward', { errorCode: 20000 });
    expect(await shown).toEqual({ errorCode: 20000 });
    // The forwarded reward is sent while the native event is being delivered; the second comes
    // once the manager's promise has resolved, so this order is fixed.
    expect(heard).toEqual([
      ['rewardVideoShow', { ecpm: '120' }],
      ['rewardVideoReward', { errorCode: 20000 }],
      ['rewardVideoReward', { errorCode: 20000 }],
    ]);
  });

  it('closed without a reward: the forwarded close, then "rewardVideoClosed"', async () => {
    const { facade, heard } = plugin();
    const shown = facade.showRewardVideoAd();
    await flush();
    fakeGroMore.emit('onRewardVideoClose', { extra: 1 });
    expect(await shown).toBeUndefined();
    // The native payload { extra: 1 } arrives as {} because the close event is forwarded without
    // its data.
    expect(heard).toEqual([
      ['rewardVideoClose', {}],
      ['rewardVideoClosed', { reward: null }],
    ]);
  });

  it('a callback added twice runs twice, one remove takes one; a throwing one does not stop the rest', () => {
    const { facade } = plugin();
    const twice = jest.fn();
    const after = jest.fn();
    facade.addEventListener('custom', twice);
    facade.addEventListener('custom', () => {
      throw new Error('listener broke');
    });
    facade.addEventListener('custom', twice);
    facade.addEventListener('custom', after);
    facade.emit('custom', { n: 1 });
    // The list is twice, the throwing one, twice, after: two calls here, then one more once a
    // single entry is removed, which makes three.
    expect(twice).toHaveBeenCalledTimes(2);
    expect(after).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith('❌ 事件监听器执行异常 (custom):', expect.any(Error));

    facade.removeEventListener('custom', twice);
    facade.emit('custom', { n: 2 });
    expect(twice).toHaveBeenCalledTimes(3);
    expect(() => facade.emit('nobody-listens', {})).not.toThrow();
  });

  it('with the launch configuration, banner and interstitial are not configured: false, no event', async () => {
    const { facade, heard } = plugin();
    expect(await facade.loadBannerAd()).toBe(false);
    expect(await facade.showInterstitialAd()).toBe(false);
    expect(heard).toEqual([]);
    expect(fakeGroMore.ops()).toEqual([]);
    expect(errors.mock.calls.map((c) => c[0])).toEqual([
      '❌ Banner Ad Unit ID not configured',
      '❌ Interstitial Ad Unit ID not configured',
    ]);
  });

  it('a given banner unit is loaded through the manager and reported', async () => {
    const { facade, heard } = plugin();
    // Only the first load fails; the second falls back to the fake's usual answer.
    fakeGroMore.module.loadAd.mockResolvedValueOnce({ success: false, message: 'no fill' });
    expect(await facade.loadBannerAd('b-1')).toBe(false);
    expect(await facade.loadBannerAd('b-1')).toBe(true);
    expect(fakeGroMore.calls.map((c) => c.args)).toEqual([
      ['banner', 'b-1'],
      ['banner', 'b-1'],
    ]);
    expect(heard).toEqual([
      ['bannerAdLoaded', { success: false }],
      ['bannerAdLoaded', { success: true }],
    ]);
  });

  it('closeAd without arguments closes the splash and sends "adClosed" with its kind', async () => {
    const { facade, heard } = plugin();
    expect(await facade.closeAd()).toBe(true);
    expect(heard).toEqual([['adClosed', { adType: 'splash', success: true }]]);
  });

  it('an operation that fails outright completes with false and reports the error', async () => {
    const { facade, heard } = plugin();
    const error = new Error('boom');
    // The manager's preload catches its own errors and answers false, so the facade's catch branch
    // is reached only by forcing a rejection.
    jest.spyOn(facade.adManager, 'preloadSplashAd').mockRejectedValueOnce(error);
    expect(await facade.preloadSplashAd()).toBe(false);
    expect(heard).toEqual([['splashAdPreloaded', { success: false, error }]]);
  });

  it('configuration of a facade made with an empty app id reports the built-in one', () => {
    const { facade } = plugin({ ...LAUNCH_CONFIG, appId: '' });
    expect(facade.configuration).toMatchObject({
      appId: getAppId({}),
      adUnitIds: LAUNCH_CONFIG.adUnitIds,
      adConfig: expect.objectContaining({ testMode: false, safePlaceholderMode: false }),
    });
    // Without this check the comparison above would also pass if both sides were empty.
    expect(getAppId({})).toMatch(/^\d{7}$/);
  });
});

it('the entry point offers exactly the subsystem names, the facade as its default', () => {
  const entry = require('./index');
  // Both lists are sorted, so export order is irrelevant, but adding or removing a runtime export
  // needs a change here. Exported types leave no key.
  expect(Object.keys(entry).sort()).toEqual(
    [
      'AdEventType',
      'AdManager',
      'AdType',
      'DEFAULT_AD_CONFIG',
      'GromoreAdPlugin',
      'GromoreBannerAd',
      'GromoreSplashAd',
      'REWARD_GRANTED_CODE',
      'default',
      'getAdConfig',
      'getAdUnitId',
      'getAppId',
      'groMoreService',
      'loadRewardVideoWithContext',
      'showRewardVideoWithContext',
      'useAdStore',
      'useGromoreInterstitialAd',
    ].sort(),
  );
  expect(entry.default).toBe(GromoreAdPlugin);
});
