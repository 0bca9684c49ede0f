import type { FakeAppActivity } from '@/test/fakeAppActivity';
import type { FakeGroMore } from '@/test/fakeGroMoreModule';

import type { AdConfig } from './adConfig';

jest.mock('@/platform/appActivity', () => ({
  appActivity: require('@/test/fakeAppActivity').createFakeAppActivity(),
}));

// Each test gets a fresh run: a new manager singleton, service, store and fake module.
let AdManager: typeof import('./AdManager').AdManager;
let groMoreService: typeof import('./GroMoreService').groMoreService;
let useAdStore: typeof import('./useAdStore').useAdStore;
let fake: FakeGroMore;
let activity: FakeAppActivity;
let info: jest.SpyInstance;
let warn: jest.SpyInstance;

const LAUNCH_CONFIG: AdConfig = {
  appId: '5612345',
  channel: 'lid-1',
  adUnitIds: { splash: '103456789', rewardVideo: '103456790' },
};

const logged = (spy: jest.SpyInstance) => spy.mock.calls.map((c) => c[0] as string);
const adState = () => useAdStore.getState().adState;
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  jest.resetModules();
  jest.useFakeTimers();
  ({ AdManager } = require('./AdManager'));
  ({ groMoreService } = require('./GroMoreService'));
  ({ useAdStore } = require('./useAdStore'));
  fake = require('@/test/fakeGroMoreModule').fakeGroMore;
  activity = require('@/platform/appActivity').appActivity;
  info = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A manager whose service has initialised, with the module's call log emptied. */
async function ready(config: AdConfig = LAUNCH_CONFIG) {
  const manager = AdManager.getInstance(config);
  await groMoreService.init('5612345');
  fake.calls.length = 0;
  return manager;
}

describe('creation', () => {
  it('keeps the first configuration for the whole run', async () => {
    const first = AdManager.getInstance(LAUNCH_CONFIG);
    const second = AdManager.getInstance({ appId: '' });
    expect(second).toBe(first);
    expect(second.config).toBe(LAUNCH_CONFIG);
    const done = second.initialize();
    await advance(2000);
    expect(await done).toBe(true);
    expect(fake.module.init).toHaveBeenCalledWith('5612345', 'lid-1');
  });

  it('follows the splash events in the display store', () => {
    AdManager.getInstance(LAUNCH_CONFIG);
    fake.emit('onSplashAdLoaded');
    fake.emit('onSplashAdShow');
    expect(adState()).toMatchObject({ isAdLoaded: true, isAdShowing: true });
    fake.emit('onSplashAdSkip');
    expect(adState().isAdShowing).toBe(false);
    fake.emit('onSplashAdShow');
    fake.emit('onSplashAdClose');
    expect(adState().isAdShowing).toBe(false);
    fake.emit('onSplashAdShow');
    fake.emit('onSplashAdError', { message: 'no fill' });
    expect(adState()).toMatchObject({ isAdShowing: false, adLoadError: 'no fill' });
  });
});

describe('initialize', () => {
  it('answers at once without the module when the service is already initialised', async () => {
    const manager = await ready();
    expect(await manager.initialize()).toBe(true);
    expect(fake.calls).toEqual([]);
    expect(logged(info)).toContain('✅ GroMore SDK already initialized');
  });

  it('shares one initialisation between callers and completes 2000 ms after the native answer', async () => {
    const manager = AdManager.getInstance(LAUNCH_CONFIG);
    const results: boolean[] = [];
    void manager.initialize().then((r) => results.push(r));
    void manager.initialize().then((r) => results.push(r));
    await advance(1999);
    expect(manager.initialized).toBe(true);
    expect(results).toEqual([]);
    await advance(1);
    expect(results).toEqual([true, true]);
    expect(fake.module.init).toHaveBeenCalledTimes(1);
    expect(logged(info)).toEqual(
      expect.arrayContaining([
        '⏳ GroMore SDK initialization in progress, waiting...',
        '✅ GroMore SDK验证就绪',
      ]),
    );
  });

  it('fails on a failure record and calls the module again on the next try', async () => {
    const manager = AdManager.getInstance(LAUNCH_CONFIG);
    fake.module.init.mockResolvedValueOnce({ success: false, message: 'bad app' });
    expect(await manager.initialize()).toBe(false);
    expect(manager.initialized).toBe(false);
    const retry = manager.initialize();
    await advance(2000);
    expect(await retry).toBe(true);
    expect(fake.module.init).toHaveBeenCalledTimes(2);
  });

  it('makes five readiness checks 800 ms apart and then completes with true anyway', async () => {
    const manager = AdManager.getInstance(LAUNCH_CONFIG);
    const version = jest
      .spyOn(groMoreService, 'getSDKVersion')
      .mockResolvedValue({ version: '1', initialized: false });
    let result: boolean | undefined;
    void manager.initialize().then((r) => (result = r));
    await advance(2000);
    expect(version).toHaveBeenCalledTimes(1);
    await advance(4 * 800 - 1);
    expect(version).toHaveBeenCalledTimes(4);
    expect(result).toBeUndefined();
    await advance(1);
    expect(version).toHaveBeenCalledTimes(5);
    expect(result).toBe(true);
    expect(logged(warn)).toEqual([
      '⚠️ GroMore SDK验证未就绪，重试 1/5',
      '⚠️ GroMore SDK验证未就绪，重试 2/5',
      '⚠️ GroMore SDK验证未就绪，重试 3/5',
      '⚠️ GroMore SDK验证未就绪，重试 4/5',
      '⚠️ GroMore SDK验证未就绪，重试 5/5',
      '⚠️ GroMore SDK初始化成功但验证未就绪，已达到最大重试次数',
    ]);
  });

  it('starts the second initialisation without waiting for it', () => {
    const manager = AdManager.getInstance(LAUNCH_CONFIG);
    fake.module.initBDConvert.mockReturnValueOnce(new Promise(() => undefined));
    expect(manager.initBDConvert()).toBeUndefined();
    expect(fake.ops()).toEqual(['initBDConvert']);
  });
});

describe('waits', () => {
  it('waitForAppActive finishes 200 ms after the app becomes active, or at the time-out', async () => {
    const manager = AdManager.getInstance(LAUNCH_CONFIG);
    activity.setState('background');
    let done = false;
    void manager.waitForAppActive(1000).then(() => (done = true));
    await advance(300);
    activity.setState('active');
    await advance(199);
    expect(done).toBe(false);
    await advance(1);
    expect(done).toBe(true);

    activity.setState('background');
    done = false;
    void manager.waitForAppActive(1000).then(() => (done = true));
    await advance(1000);
    expect(done).toBe(true);
    expect(activity.subscriberCount()).toBe(0);
    activity.setState('active');
  });
});

describe('splash', () => {
  it('in placeholder mode shows after 1400 ms without the module, and preloads in 500 ms', async () => {
    const manager = await ready({ ...LAUNCH_CONFIG, safePlaceholderMode: true });
    jest.setSystemTime(1_766_000_000_000);
    let shown: boolean | undefined;
    void manager.loadAndShowSplashAd().then((r) => (shown = r));
    await advance(1399);
    expect(shown).toBeUndefined();
    await advance(1);
    expect(shown).toBe(true);
    expect(adState()).toMatchObject({
      isAdLoaded: true,
      isAdShowing: false,
      lastAdShownTime: 1_766_000_001_400,
    });

    let preloaded: boolean | undefined;
    void manager.preloadSplashAd().then((r) => (preloaded = r));
    await advance(499);
    expect(preloaded).toBeUndefined();
    await advance(1);
    expect(preloaded).toBe(true);
    expect(fake.ops()).toEqual(['getSDKVersion']);
  });

  it('with the app active, calls the module after the frame and settle waits, then follows the events', async () => {
    const manager = await ready();
    let shown: boolean | undefined;
    void manager.loadAndShowSplashAd().then((r) => (shown = r));
    // 200 ms active settle, a frame and 120 ms here; a frame and 150 ms in the service.
    await advance(200 + 16 + 120 + 16 + 149);
    expect(fake.module.loadSplashAd).not.toHaveBeenCalled();
    await advance(1);
    expect(fake.module.loadSplashAd).toHaveBeenCalledWith('103456789');
    expect(shown).toBe(true);
    expect(adState().lastAdShownTime).not.toBeNull();
    fake.emit('onSplashAdShow');
    expect(adState().isAdShowing).toBe(true);
  });

  it('skips a second splash while one is showing and leaves the store alone', async () => {
    const manager = await ready();
    fake.emit('onSplashAdShow');
    const before = adState();
    expect(await manager.loadAndShowSplashAd()).toBe(false);
    expect(adState()).toBe(before);
    expect(fake.calls.map((c) => c.op)).toEqual(['getSDKVersion']);
    expect(logged(warn)).toContain('⚠️ 已有开屏广告在展示中，跳过重复展示');
  });

  it('records a failure record as the load error and not showing', async () => {
    const manager = await ready();
    fake.module.loadSplashAd.mockResolvedValueOnce({
      success: false,
      message: 'no fill',
      code: 20001,
    });
    const shown = manager.loadAndShowSplashAd();
    await advance(1000);
    expect(await shown).toBe(false);
    expect(adState()).toMatchObject({ adLoadError: 'no fill', isAdShowing: false });
  });

  it.each([
    ['before initialisation', async () => AdManager.getInstance(LAUNCH_CONFIG)],
    ['without a splash unit id', async () => ready({ adUnitIds: { rewardVideo: '1' } })],
  ])('refuses %s without loading a splash', async (_case, make) => {
    const manager = await make();
    expect(await manager.loadAndShowSplashAd()).toBe(false);
    expect(await manager.preloadSplashAd()).toBe(false);
    expect(fake.module.loadSplashAd).not.toHaveBeenCalled();
  });
});

describe('splash errors', () => {
  it('a failing permission check ends both splash operations with false', async () => {
    const manager = await ready();
    const { keyValueStore } = require('@/platform/keyValueStore');
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValue(new Error('disk'));
    fake.emit('onSplashAdShow');
    expect(await manager.loadAndShowSplashAd()).toBe(false);
    expect(await manager.preloadSplashAd()).toBe(false);
    expect(adState().isAdShowing).toBe(false);
    expect(fake.module.loadSplashAd).not.toHaveBeenCalled();
  });
});

describe('reward video', () => {
  async function showing() {
    const manager = await ready();
    let result: unknown = 'pending';
    void manager.showRewardVideoAd().then((r) => (result = r));
    await advance(0);
    expect(fake.ops()).toEqual(['loadRewardVideoAd', 'showRewardVideoAd']);
    return () => result;
  }

  it('completes with the reward payload; a close that follows changes nothing', async () => {
    const result = await showing();
    fake.emit('onRewardVideoReward', { errorCode: 20000 });
    fake.emit('onRewardVideoClose');
    await advance(0);
    expect(result()).toEqual({ errorCode: 20000 });
  });

  it('completes with none when the video closes without a reward', async () => {
    const result = await showing();
    fake.emit('onRewardVideoClose');
    await advance(0);
    expect(result()).toBeUndefined();
  });

  it('completes with none when the show fails, and drops its listeners', async () => {
    const manager = await ready();
    fake.module.loadRewardVideoAd.mockResolvedValueOnce({ success: false, message: 'no fill' });
    expect(await manager.showRewardVideoAd()).toBeUndefined();
    const reward = jest.fn();
    groMoreService.addEventListener('onRewardVideoReward', reward);
    fake.emit('onRewardVideoReward', { errorCode: 20000 });
    expect(reward).toHaveBeenCalledTimes(1);
  });

  it('one reward completes two shows made at once, even in the same millisecond', async () => {
    const manager = await ready();
    const results: unknown[] = [];
    void manager.showRewardVideoAd().then((r) => results.push(r));
    void manager.showRewardVideoAd().then((r) => results.push(r));
    await advance(0);
    fake.emit('onRewardVideoReward', { errorCode: 20000 });
    await advance(0);
    expect(results).toEqual([{ errorCode: 20000 }, { errorCode: 20000 }]);
  });

  it('loads a reward video for the configured unit', async () => {
    const manager = await ready();
    expect(await manager.loadRewardVideoAd()).toBe(true);
    expect(fake.module.loadRewardVideoAd).toHaveBeenCalledWith('103456790');
  });
});

describe('kinds without a unit id in the launch configuration', () => {
  it('full-screen load and show, and readiness of a banner, answer false without the module', async () => {
    const manager = await ready();
    expect(await manager.loadFullScreenVideoAd()).toBe(false);
    expect(await manager.showFullScreenVideoAd()).toBe(false);
    expect(await manager.isAdReady('banner')).toBe(false);
    expect(fake.calls).toEqual([]);
    expect(await manager.isAdReady('splash')).toBe(true);
    expect(fake.module.isAdLoaded).toHaveBeenCalledWith('splash', '103456789');
  });

  it('the generic load and show forward the kind and the caller’s unit to the module', async () => {
    const manager = await ready();
    expect(await manager.loadAd('interstitial', '555')).toBe(true);
    fake.module.showAd.mockResolvedValueOnce({ success: false, message: 'not loaded' });
    expect(await manager.showAd('interstitial', '555')).toBe(false);
    expect(await manager.showAd('interstitial', '')).toBe(false);
    expect(fake.calls.map((c) => [c.op, c.args])).toEqual([
      ['loadAd', ['interstitial', '555']],
      ['showAd', ['interstitial', '555']],
    ]);
  });
});

describe('closeAd', () => {
  const failed = { success: false, message: 'nothing to close' };

  it('before initialisation closes a splash through the listeners alone', async () => {
    const manager = AdManager.getInstance(LAUNCH_CONFIG);
    const heard: string[] = [];
    groMoreService.addEventListener('onSplashAdClose', (p) => heard.push(`close:${p.reason}`));
    groMoreService.addEventListener('onSplashAdSkip', (p) => heard.push(`skip:${p.reason}`));
    fake.emit('onSplashAdShow');
    expect(await manager.closeAd()).toBe(true);
    expect(heard).toEqual(['close:force_close', 'skip:force_close']);
    expect(fake.calls).toEqual([]);
    expect(adState().isAdShowing).toBe(false);
  });

  it.each([
    ['a module that closes at once', [], true, ['forceCloseSplashAd']],
    ['a full module', [], false, ['forceCloseSplashAd', 'closeSplashAd']],
    ['no forceCloseSplashAd', ['forceCloseSplashAd'], false, ['closeSplashAd', 'closeSplashAd']],
    [
      'neither splash close',
      ['forceCloseSplashAd', 'closeSplashAd'],
      false,
      ['closeAd', 'closeAd'],
    ],
  ] as const)('with %s calls the module in order %j', async (_case, omit, succeeds, ops) => {
    const manager = await ready();
    for (const op of omit) delete (fake.platformModule as unknown as Record<string, unknown>)[op];
    if (!succeeds) {
      for (const op of ['forceCloseSplashAd', 'closeSplashAd', 'closeAd'] as const) {
        fake.module[op].mockResolvedValue(failed);
      }
    }
    fake.emit('onSplashAdShow');
    expect(await manager.closeAd('splash')).toBe(true);
    expect(fake.ops()).toEqual(ops);
    if (ops[0] === 'closeAd') expect(fake.module.closeAd).toHaveBeenCalledWith('splash');
    expect(adState().isAdShowing).toBe(false);
  });

  it('closes another kind natively, or tells its close listeners when that fails', async () => {
    const manager = await ready();
    const closed = jest.fn();
    groMoreService.addEventListener('onRewardVideoClose', closed);
    expect(await manager.closeAd('rewardVideo')).toBe(true);
    expect(closed).not.toHaveBeenCalled();
    fake.module.closeAd.mockResolvedValueOnce(failed);
    expect(await manager.closeAd('rewardVideo')).toBe(true);
    expect(closed).toHaveBeenCalledWith(expect.objectContaining({ reason: 'force_close' }));
    expect(fake.ops()).toEqual(['closeAd', 'closeAd']);
  });
});
