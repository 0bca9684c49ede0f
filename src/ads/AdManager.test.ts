import { keyValueStore } from '@/platform/keyValueStore';
import { captureConsole } from '@/test/captureConsole';
import { createFakeAppActivity, type FakeAppActivity } from '@/test/fakeAppActivity';
import { createFakeGroMore, fakeGroMore, type FakeGroMore } from '@/test/fakeGroMoreModule';

import { AdManager } from './AdManager';
import type { AdConfig } from './adConfig';
import { type AdResult, connectGroMore, GroMoreService } from './GroMoreService';
import { useAdStore } from './useAdStore';

// Each test gets its own module, app state and service, and a manager made over them.
let fake: FakeGroMore;
let activity: FakeAppActivity;
let service: GroMoreService;
let lines: string[];

const LAUNCH_CONFIG: AdConfig = {
  appId: '5612345',
  channel: 'lid-1',
  adUnitIds: { splash: '103456789', rewardVideo: '103456790' },
};

const adState = () => useAdStore.getState().adState;
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const warnings = () => lines.filter((line) => line.startsWith('⚠️'));
/** How many listeners the service holds for an event. */
const listening = (eventName: string) =>
  (service as unknown as { eventListeners: Map<string, unknown[]> }).eventListeners.get(eventName)
    ?.length ?? 0;
const rewardListeners = () => listening('onRewardVideoReward') + listening('onRewardVideoClose');

beforeEach(() => {
  jest.useFakeTimers();
  fake = createFakeGroMore();
  activity = createFakeAppActivity();
  service = new GroMoreService(connectGroMore(fake.platform), activity);
  lines = captureConsole();
});

afterEach(() => jest.useRealTimers());

const manager = (config: AdConfig = LAUNCH_CONFIG) => new AdManager(config, service, activity);

/** A manager whose service has initialised, with the module's call log emptied. */
async function ready(config: AdConfig = LAUNCH_CONFIG) {
  const made = manager(config);
  await service.init('5612345');
  fake.calls.length = 0;
  return made;
}

/** Settles a promise while fake time runs, and reports whether it had settled at each step. */
function watch<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => Object.assign(state, { settled: true, value }));
  return state;
}

describe('creation', () => {
  it('the run’s one manager keeps the first configuration and works over the app’s service', async () => {
    const first = AdManager.getInstance(LAUNCH_CONFIG);
    const second = AdManager.getInstance({ appId: '' });
    expect(second).toBe(first);
    expect(second.config).toBe(LAUNCH_CONFIG);
    const done = second.initialize();
    await advance(2000);
    expect(await done).toBe(true);
    expect(fakeGroMore.module.init).toHaveBeenCalledWith('5612345', 'lid-1');
  });

  it('follows the splash events in the display store', () => {
    manager();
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
    // An error without a payload still ends the splash, and leaves no message behind.
    fake.emit('onSplashAdShow');
    fake.emit('onSplashAdError', null as never);
    expect(adState()).toMatchObject({ isAdShowing: false, adLoadError: null });
  });
});

describe('initialize', () => {
  it('answers at once without the module when the service is already initialised', async () => {
    const made = await ready();
    expect(await made.initialize()).toBe(true);
    expect(fake.calls).toEqual([]);
    expect(lines).toContain('✅ GroMore SDK already initialized');
  });

  it('shares one initialisation between callers and completes 2000 ms after the native answer', async () => {
    const made = manager();
    const results: boolean[] = [];
    void made.initialize().then((r) => results.push(r));
    void made.initialize().then((r) => results.push(r));
    await advance(1999);
    expect(made.initialized).toBe(true);
    expect(results).toEqual([]);
    await advance(1);
    expect(results).toEqual([true, true]);
    expect(fake.module.init).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(
      expect.arrayContaining([
        '⏳ GroMore SDK initialization in progress, waiting...',
        '✅ GroMore SDK验证就绪',
      ]),
    );
  });

  const boom = () => Object.assign(new Error('boom'), { code: 500 });
  it.each<[string, () => void]>([
    ['a failure record', () => fake.module.init.mockResolvedValueOnce({ success: false })],
    ['a native error', () => fake.module.init.mockRejectedValueOnce(boom())],
    ['a service that rejects', () => jest.spyOn(service, 'init').mockRejectedValueOnce(boom())],
    [
      'a service that throws at once',
      () =>
        jest.spyOn(service, 'init').mockImplementationOnce(() => {
          throw boom();
        }),
    ],
  ])('fails on %s and calls the module again on the next try', async (_case, breakInit) => {
    const made = manager();
    breakInit();
    expect(await made.initialize()).toBe(false);
    expect(made.initialized).toBe(false);
    const retry = made.initialize();
    await advance(2000);
    expect(await retry).toBe(true);
    expect(fake.module.init).toHaveBeenCalledWith('5612345', 'lid-1');
  });

  it('counts as initialised once the SDK has answered its init with success, not before', async () => {
    const made = manager();
    let answer: (record: AdResult) => void = () => undefined;
    // A service whose own flag lags behind its answer: the manager's flag carries the success.
    jest
      .spyOn(service, 'init')
      .mockReturnValueOnce(new Promise<AdResult>((resolve) => (answer = resolve)));
    expect(made.initialized).toBe(false);
    const done = made.initialize();
    await advance(1000);
    expect(made.initialized).toBe(false);
    answer({ success: true });
    await advance(0);
    expect(service.initialized).toBe(false);
    expect(made.initialized).toBe(true);
    await advance(2000 + 4 * 800);
    expect(await done).toBe(true);
  });

  it('makes five readiness checks 800 ms apart and then completes with true anyway', async () => {
    const made = manager();
    const version = jest
      .spyOn(service, 'getSDKVersion')
      .mockResolvedValue({ version: '1', initialized: false });
    const result = watch(made.initialize());
    await advance(2000);
    expect(version).toHaveBeenCalledTimes(1);
    await advance(4 * 800 - 1);
    expect(version).toHaveBeenCalledTimes(4);
    expect(result.settled).toBe(false);
    await advance(1);
    expect(version).toHaveBeenCalledTimes(5);
    expect(result.value).toBe(true);
    expect(warnings()).toEqual([
      '⚠️ GroMore SDK验证未就绪，重试 1/5',
      '⚠️ GroMore SDK验证未就绪，重试 2/5',
      '⚠️ GroMore SDK验证未就绪，重试 3/5',
      '⚠️ GroMore SDK验证未就绪，重试 4/5',
      '⚠️ GroMore SDK验证未就绪，重试 5/5',
      '⚠️ GroMore SDK初始化成功但验证未就绪，已达到最大重试次数',
    ]);
  });

  it('starts the second initialisation without waiting for it', () => {
    const made = manager();
    fake.module.initBDConvert.mockReturnValueOnce(new Promise(() => undefined));
    expect(made.initBDConvert()).toBeUndefined();
    expect(fake.ops()).toEqual(['initBDConvert']);
  });
});

describe('waitForAppActive', () => {
  it('finishes 200 ms after the call when the app is already active', async () => {
    const done = watch(manager().waitForAppActive(1000));
    await advance(199);
    expect(done.settled).toBe(false);
    await advance(1);
    expect(done.settled).toBe(true);
    expect(activity.subscriberCount()).toBe(0);
  });

  it.each(['background', 'inactive', 'unknown'])(
    'from %s waits for "active", not for any change, then 200 ms more',
    async (state) => {
      activity.setState(state);
      const done = watch(manager().waitForAppActive(1000));
      await advance(300);
      activity.setState(state === 'background' ? 'inactive' : 'background');
      await advance(100);
      expect(done.settled).toBe(false);
      activity.setState('active');
      await advance(199);
      expect(done.settled).toBe(false);
      await advance(1);
      expect(done.settled).toBe(true);
      expect(activity.subscriberCount()).toBe(0);
    },
  );

  it.each(['background', 'inactive'])(
    'from %s finishes at the time-out and drops its subscription',
    async (state) => {
      activity.setState(state);
      const done = watch(manager().waitForAppActive(1000));
      await advance(999);
      expect(done.settled).toBe(false);
      await advance(1);
      expect(done.settled).toBe(true);
      expect(activity.subscriberCount()).toBe(0);
      // A late "active" changes nothing.
      activity.setState('active');
      await advance(500);
    },
  );
});

describe('splash', () => {
  it('in placeholder mode shows after 1400 ms without the module, and preloads in 500 ms', async () => {
    const made = await ready({ ...LAUNCH_CONFIG, safePlaceholderMode: true });
    jest.setSystemTime(1_766_000_000_000);
    const shown = watch(made.loadAndShowSplashAd());
    await advance(1399);
    expect(shown.settled).toBe(false);
    await advance(1);
    expect(shown.value).toBe(true);
    expect(adState()).toMatchObject({
      isAdLoaded: true,
      isAdShowing: false,
      lastAdShownTime: 1_766_000_001_400,
    });

    const preloaded = watch(made.preloadSplashAd());
    await advance(499);
    expect(preloaded.settled).toBe(false);
    await advance(1);
    expect(preloaded.value).toBe(true);
    expect(fake.ops()).toEqual(['getSDKVersion']);
  });

  it('with the app active, calls the module after the frame and settle waits, then follows the events', async () => {
    const made = await ready();
    const shown = watch(made.loadAndShowSplashAd());
    // 200 ms active settle, a frame and 120 ms here; a frame and 150 ms in the service.
    await advance(200 + 16 + 120 + 16 + 149);
    expect(fake.module.loadSplashAd).not.toHaveBeenCalled();
    await advance(1);
    expect(fake.module.loadSplashAd).toHaveBeenCalledWith('103456789');
    expect(shown.value).toBe(true);
    expect(adState().lastAdShownTime).not.toBeNull();
    fake.emit('onSplashAdShow');
    expect(adState().isAdShowing).toBe(true);
    fake.emit('onSplashAdClose');
    expect(adState().isAdShowing).toBe(false);
  });

  it('from the background waits for the foreground before the module is called', async () => {
    const made = await ready();
    activity.setState('background');
    const shown = watch(made.loadAndShowSplashAd());
    await advance(2000);
    expect(fake.module.loadSplashAd).not.toHaveBeenCalled();
    activity.setState('active');
    await advance(200 + 16 + 120 + 16 + 149);
    expect(fake.module.loadSplashAd).not.toHaveBeenCalled();
    await advance(1);
    expect(fake.module.loadSplashAd).toHaveBeenCalledTimes(1);
    expect(shown.value).toBe(true);
  });

  it('skips a second splash while one is showing and leaves the store alone', async () => {
    const made = await ready();
    fake.emit('onSplashAdShow');
    const before = adState();
    expect(await made.loadAndShowSplashAd()).toBe(false);
    expect(adState()).toBe(before);
    expect(fake.ops()).toEqual(['getSDKVersion']);
    expect(lines).toContain('⚠️ 已有开屏广告在展示中，跳过重复展示');
  });

  it('records a failure record as the load error and not showing', async () => {
    const made = await ready();
    fake.module.loadSplashAd.mockResolvedValueOnce({
      success: false,
      message: 'no fill',
      code: 20001,
    });
    const shown = made.loadAndShowSplashAd();
    await advance(1000);
    expect(await shown).toBe(false);
    expect(adState()).toMatchObject({ adLoadError: 'no fill', isAdShowing: false });
  });

  // A show event that arrives while the operation is still running must not outlive it.
  it.each<[string, AdConfig, () => void, boolean]>([
    ['the placeholder', { ...LAUNCH_CONFIG, safePlaceholderMode: true }, () => undefined, true],
    [
      'a failure record',
      LAUNCH_CONFIG,
      () =>
        fake.module.loadSplashAd.mockImplementationOnce(async () => {
          fake.emit('onSplashAdShow');
          return { success: false, message: 'render failed' };
        }),
      false,
    ],
    [
      'an error from the service',
      LAUNCH_CONFIG,
      () =>
        jest.spyOn(service, 'loadAndShowSplashAd').mockImplementationOnce(async () => {
          fake.emit('onSplashAdShow');
          throw Object.assign(new Error('crashed'), { code: 7 });
        }),
      false,
    ],
  ])('after %s, the store says no splash is showing', async (_case, config, arrange, result) => {
    const made = await ready(config);
    arrange();
    const shown = watch(made.loadAndShowSplashAd());
    await advance(700);
    if (!shown.settled) fake.emit('onSplashAdShow');
    await advance(1000);
    expect(shown).toEqual({ settled: true, value: result });
    expect(adState().isAdShowing).toBe(false);
  });

  it('an error from the service is logged with its code and message', async () => {
    const made = await ready();
    jest
      .spyOn(service, 'loadAndShowSplashAd')
      .mockRejectedValueOnce(Object.assign(new Error('crashed'), { code: 7 }));
    const shown = made.loadAndShowSplashAd();
    await advance(1000);
    expect(await shown).toBe(false);
    expect(lines).toEqual(
      expect.arrayContaining(['❌ 开屏广告异常码: 7', '❌ 开屏广告异常信息: crashed']),
    );
  });

  it.each([
    // Before initialisation the SDK is not even asked whether it is ready.
    ['before initialisation', async () => manager(), []],
    [
      'without a splash unit id',
      async () => ready({ adUnitIds: { rewardVideo: '1' } }),
      ['getSDKVersion'],
    ],
  ])('refuses %s without loading a splash', async (_case, make, ops) => {
    const made = await make();
    expect(await made.loadAndShowSplashAd()).toBe(false);
    expect(await made.preloadSplashAd()).toBe(false);
    expect(fake.ops()).toEqual(ops);
  });

  it.each([
    [{ success: true }, true],
    [{ success: false, message: 'no fill' }, false],
  ])('outside placeholder mode preloads through the SDK: %j answers %p', async (record, answer) => {
    const made = await ready();
    const before = adState();
    fake.module.loadSplashAd.mockResolvedValueOnce(record);
    const preloaded = watch(made.preloadSplashAd());
    await advance(2000);
    expect(preloaded).toEqual({ settled: true, value: answer });
    expect(fake.calls).toEqual([{ op: 'loadSplashAd', args: ['103456789'] }]);
    expect(adState()).toBe(before);
  });

  it('refuses to show when the service’s version record says the SDK is not ready', async () => {
    const made = await ready();
    useAdStore.getState().setAdLoadError('earlier');
    jest.spyOn(service, 'getSDKVersion').mockResolvedValue({ version: '1', initialized: false });
    expect(made.initialized).toBe(true);
    expect(await made.loadAndShowSplashAd()).toBe(false);
    expect(fake.module.loadSplashAd).not.toHaveBeenCalled();
    expect(adState().adLoadError).toBe('earlier');
    expect(lines).toContain('❌ SDK验证未就绪，无法显示开屏广告');
  });

  it('a frequency cap that says no stops both splash paths before anything else', async () => {
    const made = await ready();
    useAdStore.getState().setAdLoadError('earlier');
    useAdStore.setState({ shouldShowAd: async () => false });
    expect(await made.loadAndShowSplashAd()).toBe(false);
    expect(await made.preloadSplashAd()).toBe(false);
    expect(fake.calls).toEqual([]);
    expect(adState().adLoadError).toBe('earlier');
    expect(lines).toEqual(
      expect.arrayContaining([
        '🚫 根据频率控制，本次不显示开屏广告',
        '🚫 根据频率控制，本次不预加载开屏广告',
      ]),
    );
  });

  it('a failing permission check ends both splash operations with false', async () => {
    const made = await ready();
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValue(new Error('disk'));
    fake.emit('onSplashAdShow');
    expect(await made.loadAndShowSplashAd()).toBe(false);
    expect(await made.preloadSplashAd()).toBe(false);
    expect(adState().isAdShowing).toBe(false);
    expect(fake.module.loadSplashAd).not.toHaveBeenCalled();
  });
});

describe('reward video', () => {
  async function showing() {
    const made = await ready();
    const result = watch(made.showRewardVideoAd());
    await advance(0);
    expect(fake.ops()).toEqual(['loadRewardVideoAd', 'showRewardVideoAd']);
    return result;
  }

  it('completes with the reward payload; a close that follows changes nothing', async () => {
    const result = await showing();
    fake.emit('onRewardVideoReward', { errorCode: 20000 });
    expect(rewardListeners()).toBe(0);
    fake.emit('onRewardVideoClose');
    await advance(0);
    expect(result.value).toEqual({ errorCode: 20000 });
  });

  it('completes with none when the video closes without a reward', async () => {
    const result = await showing();
    fake.emit('onRewardVideoClose');
    await advance(0);
    expect(result).toEqual({ settled: true, value: undefined });
  });

  it('completes with none when the show fails, and drops its listeners', async () => {
    const made = await ready();
    fake.module.loadRewardVideoAd.mockResolvedValueOnce({ success: false, message: 'no fill' });
    expect(await made.showRewardVideoAd()).toBeUndefined();
    const reward = jest.fn();
    service.addEventListener('onRewardVideoReward', reward);
    fake.emit('onRewardVideoReward', { errorCode: 20000 });
    expect(reward).toHaveBeenCalledTimes(1);
    expect(rewardListeners()).toBe(1);
  });

  const crash = new Error('bridge gone');
  it.each<[string, () => void]>([
    ['answers nothing', () => fake.module.showRewardVideoAd.mockResolvedValueOnce(undefined)],
    ['answers null', () => fake.module.showRewardVideoAd.mockResolvedValueOnce(null)],
    ['fails natively', () => fake.module.showRewardVideoAd.mockRejectedValueOnce(crash)],
    ['gets a rejecting service', () => jest.spyOn(service, 'showAd').mockRejectedValueOnce(crash)],
    [
      'gets a service that throws at once',
      () =>
        jest.spyOn(service, 'showAd').mockImplementationOnce(() => {
          throw crash;
        }),
    ],
  ])('a show that %s settles with none and drops its listeners', async (_case, breakShow) => {
    const made = await ready();
    breakShow();
    const result = watch(made.showRewardVideoAd());
    await advance(0);
    expect(result).toEqual({ settled: true, value: undefined });
    expect(rewardListeners()).toBe(0);
  });

  it('one reward completes two shows made at once, even in the same millisecond', async () => {
    const made = await ready();
    const results: unknown[] = [];
    void made.showRewardVideoAd().then((r) => results.push(r));
    void made.showRewardVideoAd().then((r) => results.push(r));
    await advance(0);
    fake.emit('onRewardVideoReward', { errorCode: 20000 });
    await advance(0);
    expect(results).toEqual([{ errorCode: 20000 }, { errorCode: 20000 }]);
  });

  it('loads a reward video for the configured unit', async () => {
    const made = await ready();
    expect(await made.loadRewardVideoAd()).toBe(true);
    expect(fake.module.loadRewardVideoAd).toHaveBeenCalledWith('103456790');
  });

  it.each<[string, () => void]>([
    [
      'a failure record',
      () => fake.module.loadRewardVideoAd.mockResolvedValueOnce({ success: false }),
    ],
    ['a rejecting service', () => jest.spyOn(service, 'loadAd').mockRejectedValueOnce(crash)],
  ])('a load that gets %s completes with false', async (_case, breakLoad) => {
    const made = await ready();
    breakLoad();
    expect(await made.loadRewardVideoAd()).toBe(false);
  });

  it('without a reward unit id neither loads nor shows, nor waits for events', async () => {
    const made = await ready({ adUnitIds: { splash: '103456789' } });
    expect(await made.loadRewardVideoAd()).toBe(false);
    expect(await made.showRewardVideoAd()).toBeUndefined();
    expect(fake.calls).toEqual([]);
    expect(rewardListeners()).toBe(0);
  });

  it('before initialisation load, show and readiness report failure without the module', async () => {
    const made = manager();
    expect(await made.loadRewardVideoAd()).toBe(false);
    expect(await made.showRewardVideoAd()).toBeUndefined();
    expect(await made.isAdReady('rewardVideo')).toBe(false);
    expect(fake.calls).toEqual([]);
  });
});

describe('kinds without a unit id in the launch configuration', () => {
  it('full-screen load and show, and readiness of a banner, answer false without the module', async () => {
    const made = await ready();
    expect(await made.loadFullScreenVideoAd()).toBe(false);
    expect(await made.showFullScreenVideoAd()).toBe(false);
    expect(await made.isAdReady('banner')).toBe(false);
    expect(fake.calls).toEqual([]);
    expect(await made.isAdReady('splash')).toBe(true);
    expect(fake.module.isAdLoaded).toHaveBeenCalledWith('splash', '103456789');
  });

  it('the generic load and show forward the kind and the caller’s unit to the module', async () => {
    const made = await ready();
    expect(await made.loadAd('interstitial', '555')).toBe(true);
    fake.module.showAd.mockResolvedValueOnce({ success: false, message: 'not loaded' });
    expect(await made.showAd('interstitial', '555')).toBe(false);
    expect(await made.showAd('interstitial', '')).toBe(false);
    expect(fake.calls.map((c) => [c.op, c.args])).toEqual([
      ['loadAd', ['interstitial', '555']],
      ['showAd', ['interstitial', '555']],
    ]);
  });
});

describe('closeAd', () => {
  const failed = { success: false, message: 'nothing to close' };

  it('before initialisation closes a splash through the listeners alone', async () => {
    const made = manager();
    const heard: string[] = [];
    service.addEventListener('onSplashAdClose', (p) => heard.push(`close:${p.reason}`));
    service.addEventListener('onSplashAdSkip', (p) => heard.push(`skip:${p.reason}`));
    fake.emit('onSplashAdShow');
    expect(await made.closeAd()).toBe(true);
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
  ] as const)('with %s, omitting %j', async (_case, omit, succeeds, ops) => {
    const made = await ready();
    for (const op of omit) delete (fake.platformModule as unknown as Record<string, unknown>)[op];
    if (!succeeds) {
      for (const op of ['forceCloseSplashAd', 'closeSplashAd', 'closeAd'] as const) {
        fake.module[op].mockResolvedValue(failed);
      }
    }
    fake.emit('onSplashAdShow');
    expect(await made.closeAd('splash')).toBe(true);
    expect(fake.ops()).toEqual(ops);
    if (ops[0] === 'closeAd') expect(fake.module.closeAd).toHaveBeenCalledWith('splash');
    expect(adState().isAdShowing).toBe(false);
  });

  it('goes on to the native close when the splash force close answers nothing', async () => {
    const made = await ready();
    fake.module.forceCloseSplashAd.mockResolvedValueOnce(undefined);
    expect(await made.closeAd('splash')).toBe(true);
    expect(fake.ops()).toEqual(['forceCloseSplashAd', 'closeSplashAd']);
    expect(lines).toContain('✅ 广告关闭成功（原生方法）');
  });

  it('closes another kind natively, or tells its close listeners when that fails', async () => {
    const made = await ready();
    const closed = jest.fn();
    service.addEventListener('onRewardVideoClose', closed);
    expect(await made.closeAd('rewardVideo')).toBe(true);
    expect(closed).not.toHaveBeenCalled();
    fake.module.closeAd.mockResolvedValueOnce(failed);
    expect(await made.closeAd('rewardVideo')).toBe(true);
    expect(closed).toHaveBeenCalledWith(expect.objectContaining({ reason: 'force_close' }));
    expect(fake.ops()).toEqual(['closeAd', 'closeAd']);
  });
});

describe('the test-mode flag and the showing flag', () => {
  it.each([
    [{ ...LAUNCH_CONFIG, testMode: true }, true],
    [{ ...LAUNCH_CONFIG, testMode: false }, false],
    [LAUNCH_CONFIG, false],
  ])('initialises the SDK with test mode %#', async (config, testMode) => {
    const init = jest.spyOn(service, 'init');
    const done = manager(config).initialize();
    await advance(2000);
    await done;
    expect(init).toHaveBeenCalledWith('5612345', 'lid-1', testMode);
  });

  it('a splash without a unit id leaves the store saying none is showing', async () => {
    const made = await ready({ ...LAUNCH_CONFIG, adUnitIds: { rewardVideo: '103456790' } });
    expect(await made.loadAndShowSplashAd()).toBe(false);
    expect(adState().isAdShowing).toBe(false);
    expect(fake.module.loadSplashAd).not.toHaveBeenCalled();
  });

  it('a successful native close clears the showing flag', async () => {
    const made = await ready();
    fake.emit('onSplashAdShow');
    expect(adState().isAdShowing).toBe(true);
    expect(await made.closeAdFromNative('rewardVideo')).toBe(true);
    expect(adState().isAdShowing).toBe(false);
  });

  it('a close that throws still clears the showing flag, and answers false', async () => {
    const made = await ready();
    fake.emit('onSplashAdShow');
    jest
      .spyOn(service, 'forceCloseSplashAdFromNative')
      .mockRejectedValueOnce(new Error('module gone'));
    expect(await made.closeAd('splash')).toBe(false);
    expect(adState().isAdShowing).toBe(false);
  });

  it('readiness and the native close answer false when the service throws', async () => {
    const made = await ready();
    jest.spyOn(service, 'checkAdStatus').mockRejectedValueOnce(new Error('gone'));
    jest.spyOn(service, 'closeAdFromNative').mockRejectedValueOnce(new Error('gone'));
    fake.emit('onSplashAdShow');
    expect(await made.isAdReady('rewardVideo')).toBe(false);
    expect(await made.closeAdFromNative('rewardVideo')).toBe(false);
    // A close that failed does not pretend the ad went.
    expect(adState().isAdShowing).toBe(true);
  });
});
