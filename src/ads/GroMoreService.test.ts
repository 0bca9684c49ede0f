import type { GroMorePlatform } from '@/platform/groMore.types';
import { captureConsole } from '@/test/captureConsole';
import { createFakeAppActivity, FAKE_FRAME_MS, type FakeAppActivity } from '@/test/fakeAppActivity';
import {
  createFakeGroMore,
  FAKE_SDK_VERSION,
  type FakeGroMore,
  type FakeGroMoreOptions,
} from '@/test/fakeGroMoreModule';

import { AdEventType } from './adConfig';
import {
  connectGroMore,
  GroMoreService,
  MODULE_NOT_FOUND,
  NOT_INITIALIZED,
} from './GroMoreService';

let fake: FakeGroMore;
let activity: FakeAppActivity;
let info: jest.SpyInstance;
let warn: jest.SpyInstance;
let error: jest.SpyInstance;

function makeService(options: FakeGroMoreOptions = {}): GroMoreService {
  fake = createFakeGroMore(options);
  return new GroMoreService(connectGroMore(fake.platform), activity);
}

async function initialized(options: FakeGroMoreOptions = {}): Promise<GroMoreService> {
  const service = makeService(options);
  await service.init('5612345', 'lid-1');
  fake.calls.length = 0;
  return service;
}

const logged = (spy: jest.SpyInstance) => spy.mock.calls.map((c) => c[0] as string);

beforeEach(() => {
  activity = createFakeAppActivity();
  captureConsole();
  info = jest.mocked(console.log);
  warn = jest.mocked(console.warn);
  error = jest.mocked(console.error);
});

afterEach(() => jest.useRealTimers());

describe('loading', () => {
  it('logs the registry, subscribes to the twelve events in order and gives a module without event bookkeeping do-nothing operations', async () => {
    const subscribed: string[] = [];
    fake = createFakeGroMore({ omit: ['addListener', 'removeListeners'] });
    const events = fake.platform.createEventSource(null);
    const platform: GroMorePlatform = {
      ...fake.platform,
      createEventSource: (module) => {
        // The event source is built only once the bookkeeping operations are in place.
        expect(typeof module?.addListener).toBe('function');
        return {
          addListener: (name, handler) => {
            subscribed.push(name);
            return events.addListener(name, handler);
          },
        };
      },
    };
    const service = new GroMoreService(connectGroMore(platform), activity);

    expect(subscribed).toEqual(Object.values(AdEventType));
    expect(logged(info).slice(0, 3)).toEqual([
      '🔍 检查原生模块注册情况...',
      '📋 所有可用的原生模块:',
      '📦 GroMoreModule 是否存在:',
    ]);
    expect(await service.getNativeDiagnostics()).toEqual({
      hasModule: true,
      hasLoadSplashAd: true,
      hasAddListener: true,
      hasRemoveListeners: true,
    });
  });

  it('goes on subscribing when one subscription fails', () => {
    fake = createFakeGroMore();
    const events = fake.platform.createEventSource(null);
    new GroMoreService(
      connectGroMore({
        ...fake.platform,
        createEventSource: () => ({
          addListener: (name, handler) => {
            if (name === AdEventType.SPLASH_AD_CLICK) throw new Error('no such event');
            return events.addListener(name, handler);
          },
        }),
      }),
      activity,
    );
    expect(logged(warn)).toEqual([`⚠️ 无法添加事件监听器 ${AdEventType.SPLASH_AD_CLICK}:`]);
    expect(fake.subscriberCount(AdEventType.SPLASH_AD_CLOSE)).toBe(1);
    expect(fake.subscriberCount(AdEventType.REWARD_VIDEO_ERROR)).toBe(1);
  });

  it('without a module: init and initBDConvert name the missing module, the rest answers not initialised', async () => {
    const service = makeService({ missing: true });
    expect(await service.init('5612345')).toEqual({ success: false, message: MODULE_NOT_FOUND });
    expect(service.initBDConvert()).toEqual({ success: false, message: MODULE_NOT_FOUND });
    expect(logged(error)).toEqual(
      expect.arrayContaining(['❌ groMoreModule not found!', '❌ 可用的原生模块:']),
    );
    expect(await service.loadAd('rewardVideo', '1')).toEqual({
      success: false,
      message: NOT_INITIALIZED,
    });
    expect(await service.getSDKVersion()).toEqual({ version: 'unknown', initialized: false });
    // Only init and initBDConvert report the missing module.
    expect(logged(error).filter((m) => m === '❌ groMoreModule not found!')).toHaveLength(2);
    expect(await service.getNativeDiagnostics()).toEqual({
      hasModule: false,
      hasLoadSplashAd: false,
      hasAddListener: false,
      hasRemoveListeners: false,
    });
  });
});

describe('before a successful init', () => {
  it.each([
    ['loadAd', (s: GroMoreService) => s.loadAd('rewardVideo', '1')],
    ['showAd', (s: GroMoreService) => s.showAd('interstitial', '1')],
    ['loadAndShowSplashAd', (s: GroMoreService) => s.loadAndShowSplashAd('1')],
    ['forceCloseSplashAdFromNative', (s: GroMoreService) => s.forceCloseSplashAdFromNative()],
    ['closeSplashAdFromNative', (s: GroMoreService) => s.closeSplashAdFromNative()],
    ['closeAdFromNative', (s: GroMoreService) => s.closeAdFromNative('banner')],
    [
      'loadRewardVideoWithContext',
      (s: GroMoreService) => s.loadRewardVideoWithContext('1', { user_id: 'u', extra_data: '{}' }),
    ],
    [
      'showRewardVideoWithContext',
      (s: GroMoreService) => s.showRewardVideoWithContext('1', { user_id: 'u', extra_data: '{}' }),
    ],
  ])('%s answers "SDK not initialized" without calling the module', async (_name, op) => {
    const service = makeService();
    expect(await op(service)).toEqual({ success: false, message: NOT_INITIALIZED });
    expect(fake.calls).toEqual([]);
  });

  it('checkAdStatus is not loaded, and forceCloseAd still notifies', async () => {
    const service = makeService();
    expect(await service.checkAdStatus('splash', '1')).toEqual({
      isLoaded: false,
      message: NOT_INITIALIZED,
    });
    const closed = jest.fn();
    service.addEventListener(AdEventType.REWARD_VIDEO_CLOSE, closed);
    service.forceCloseAd('rewardVideo');
    expect(closed).toHaveBeenCalledWith(
      expect.objectContaining({ adType: 'rewardVideo', reason: 'force_close' }),
    );
    expect(fake.calls).toEqual([]);
  });

  it('asks for the version whether or not the SDK is initialised', async () => {
    const service = makeService();
    expect(await service.getSDKVersion()).toEqual({
      version: FAKE_SDK_VERSION,
      initialized: false,
    });
    fake.module.getSDKVersion.mockRejectedValueOnce(new Error('boom'));
    expect(await service.getSDKVersion()).toEqual({ version: 'unknown', initialized: false });
  });
});

describe('init', () => {
  it('passes the app id and the channel only, and sets the flag on success', async () => {
    const service = makeService();
    const record = { success: true, message: 'ok', sdk: 'x' };
    fake.module.init.mockResolvedValueOnce(record);
    expect(await service.init('5612345', 'lid-1', true)).toBe(record);
    expect(fake.module.init.mock.calls).toEqual([['5612345', 'lid-1']]);
    expect(service.initialized).toBe(true);
    expect(logged(info)).toContain('✅ GroMore SDK初始化成功:');
  });

  it('leaves the flag false on a failure record, which it passes on unchanged', async () => {
    const service = makeService();
    const record = { success: false, message: 'bad app id', code: 40001 };
    fake.module.init.mockResolvedValueOnce(record);
    expect(await service.init('5612345')).toBe(record);
    expect(service.initialized).toBe(false);
    expect(logged(error)).toContain('❌ GroMore SDK初始化失败:');
  });

  it('turns a native error into a failure record', async () => {
    const service = makeService();
    fake.module.init.mockRejectedValueOnce(Object.assign(new Error('no network'), { code: 'E1' }));
    expect(await service.init('5612345')).toEqual({ success: false, message: 'no network' });
    expect(logged(error)).toContain('❌ GroMore SDK初始化异常:');
  });
});

describe('whenInitialized', () => {
  const CONTEXT = { user_id: 'u', extra_data: '{}' };

  /** A service whose native init answers only when the test says so. */
  function slowInit() {
    const service = makeService();
    let answer: (record: { success: boolean }) => void = () => undefined;
    fake.module.init.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const init = service.init('5612345');
    return { service, init, answer };
  }

  it('answers the flag at once when no init is under way', async () => {
    const service = makeService();
    expect(await service.whenInitialized()).toBe(false);
    await service.init('5612345');
    expect(await service.whenInitialized()).toBe(true);
    expect(fake.ops()).toEqual(['init']);
  });

  it('waits for the init under way: a load asked meanwhile is refused, one asked after is not', async () => {
    const { service, init, answer } = slowInit();
    let settled: boolean | undefined;
    const waiting = service.whenInitialized().then((flag) => (settled = flag));
    // Asked now, the SDK is not up yet.
    expect(await service.loadRewardVideoWithContext('1', CONTEXT)).toMatchObject({
      message: NOT_INITIALIZED,
    });
    await Promise.resolve();
    expect(settled).toBeUndefined();
    answer({ success: true });
    await init;
    await waiting;
    expect(settled).toBe(true);
    expect(await service.loadRewardVideoWithContext('1', CONTEXT)).toEqual({ success: true });
  });

  it('completes with false when the init under way fails', async () => {
    const { service, answer } = slowInit();
    const waiting = service.whenInitialized();
    answer({ success: false });
    expect(await waiting).toBe(false);
  });
});

describe('initBDConvert', () => {
  it('starts the native call without waiting and without looking at the flag', () => {
    const service = makeService();
    fake.module.initBDConvert.mockReturnValueOnce(new Promise(() => undefined));
    expect(service.initBDConvert()).toBeUndefined();
    expect(fake.ops()).toEqual(['initBDConvert']);
  });

  it('answers a failure record when the call fails at once, and absorbs a later failure', async () => {
    const service = makeService();
    fake.module.initBDConvert.mockImplementationOnce(() => {
      throw new Error('not linked');
    });
    expect(service.initBDConvert()).toEqual({ success: false, message: 'not linked' });
    fake.module.initBDConvert.mockReturnValueOnce(Promise.reject(new Error('later')));
    expect(service.initBDConvert()).toBeUndefined();
    await Promise.resolve();
    expect(logged(error)).toEqual([
      '❌ GroMore BDConvert初始化异常:',
      '❌ GroMore BDConvert初始化异常:',
    ]);
  });
});

describe('load and show', () => {
  it.each([
    ['loadAd', 'rewardVideo', [['loadRewardVideoAd', ['901']]]],
    ['loadAd', 'fullScreenVideo', [['loadAd', ['fullScreenVideo', '901']]]],
    ['showAd', 'interstitial', [['showAd', ['interstitial', '901']]]],
    [
      'showAd',
      'rewardVideo',
      [
        ['loadRewardVideoAd', ['901']],
        ['showRewardVideoAd', []],
      ],
    ],
  ] as const)('%s of %s calls %j', async (op, kind, expected) => {
    const service = await initialized();
    expect(await service[op](kind, '901')).toEqual({ success: true });
    expect(fake.calls.map((c) => [c.op, c.args])).toEqual(expected);
  });

  it('showAd of a reward video whose load fails answers the load record and shows nothing', async () => {
    const service = await initialized();
    const record = { success: false, message: 'no fill' };
    fake.module.loadRewardVideoAd.mockResolvedValueOnce(record);
    expect(await service.showAd('rewardVideo', '901')).toBe(record);
    expect(fake.module.showRewardVideoAd).not.toHaveBeenCalled();
  });

  it('turns native errors into failure records and not-loaded answers', async () => {
    const service = await initialized({ omit: ['loadAd'] });
    expect(await service.loadAd('banner', '1')).toEqual({
      success: false,
      message: expect.any(String),
    });
    fake.module.isAdLoaded.mockRejectedValueOnce(new Error('gone'));
    expect(await service.checkAdStatus('banner', '1')).toEqual({
      isLoaded: false,
      message: 'gone',
    });
  });

  it('passes the user context to the module and shows only after a successful load', async () => {
    const service = await initialized();
    const context = { user_id: '42', extra_data: '{"user_id":"42"}' };
    expect(await service.showRewardVideoWithContext('903', context)).toEqual({ success: true });
    expect(fake.calls.map((c) => [c.op, c.args])).toEqual([
      ['loadRewardVideoAdWithContext', ['903', '42', '{"user_id":"42"}']],
      ['showRewardVideoAd', []],
    ]);

    fake.calls.length = 0;
    fake.module.loadRewardVideoAdWithContext.mockRejectedValueOnce({});
    expect(await service.showRewardVideoWithContext('903', context)).toEqual({
      success: false,
      message: 'loadRewardVideoAdWithContext failed',
    });
    expect(fake.ops()).toEqual(['loadRewardVideoAdWithContext']);

    fake.module.showRewardVideoAd.mockRejectedValueOnce({});
    expect(await service.showRewardVideoWithContext('903', context)).toEqual({
      success: false,
      message: 'showRewardVideoAd failed',
    });
  });
});

describe('loadAndShowSplashAd', () => {
  it('skips a module build without loadSplashAd', async () => {
    const service = await initialized({ omit: ['loadSplashAd'] });
    expect(await service.loadAndShowSplashAd('801')).toEqual({
      success: false,
      message: 'Native loadSplashAd unavailable',
    });
    expect(logged(warn)).toEqual(['⚠️ GroMoreService: 原生方法 loadSplashAd 不可用，跳过开屏广告']);
  });

  it('with the app active, loads after one frame and 150 ms', async () => {
    const service = await initialized();
    jest.useFakeTimers();
    const result = service.loadAndShowSplashAd('801');
    await jest.advanceTimersByTimeAsync(FAKE_FRAME_MS + 149);
    expect(fake.module.loadSplashAd).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(fake.module.loadSplashAd).toHaveBeenCalledWith('801');
    expect(await result).toEqual({ success: true });
  });

  it('in the background, waits at most 2000 ms for the foreground and then loads anyway', async () => {
    activity = createFakeAppActivity('background');
    const service = await initialized();
    jest.useFakeTimers();
    void service.loadAndShowSplashAd('801');
    await jest.advanceTimersByTimeAsync(2000 + FAKE_FRAME_MS + 149);
    expect(fake.module.loadSplashAd).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(fake.module.loadSplashAd).toHaveBeenCalledTimes(1);
    expect(activity.subscriberCount()).toBe(0);
  });

  it('goes on as soon as the app becomes active, and drops its subscription', async () => {
    activity = createFakeAppActivity('background');
    const service = await initialized();
    jest.useFakeTimers();
    void service.loadAndShowSplashAd('801');
    await jest.advanceTimersByTimeAsync(300);
    activity.setState('inactive');
    expect(activity.subscriberCount()).toBe(1);
    activity.setState('active');
    expect(activity.subscriberCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(FAKE_FRAME_MS + 150);
    expect(fake.module.loadSplashAd).toHaveBeenCalledTimes(1);
  });

  it('answers a native error with its message and code', async () => {
    const service = await initialized();
    fake.module.loadSplashAd.mockRejectedValueOnce(
      Object.assign(new Error('timeout'), { code: 4011 }),
    );
    jest.useFakeTimers();
    const result = service.loadAndShowSplashAd('801');
    await jest.advanceTimersByTimeAsync(500);
    expect(await result).toEqual({ success: false, message: 'timeout', code: 4011 });
  });
});

describe('closing', () => {
  function listen(service: GroMoreService) {
    const heard: string[] = [];
    service.addEventListener(AdEventType.SPLASH_AD_CLOSE, (p) => heard.push(`close1:${p.reason}`));
    service.addEventListener(AdEventType.SPLASH_AD_SKIP, (p) => heard.push(`skip:${p.reason}`));
    service.addEventListener(AdEventType.SPLASH_AD_CLOSE, (p) => heard.push(`close2:${p.reason}`));
    return heard;
  }

  it('force-closes a splash natively and tells the close listeners whatever the record says', async () => {
    const service = await initialized();
    const heard = listen(service);
    const record = { success: false, message: 'no splash' };
    fake.module.forceCloseSplashAd.mockResolvedValueOnce(record);
    expect(await service.forceCloseSplashAdFromNative()).toBe(record);
    expect(fake.ops()).toEqual(['forceCloseSplashAd']);
    expect(heard).toEqual(['close1:force_close', 'close2:force_close']);
  });

  it.each([
    [['forceCloseSplashAd'], ['closeSplashAd']],
    [['forceCloseSplashAd', 'closeSplashAd'], ['closeAd']],
  ] as const)('without %j falls back to %j with a js_sync_close', async (omit, ops) => {
    const service = await initialized({ omit: [...omit] });
    const heard = listen(service);
    expect(await service.forceCloseSplashAdFromNative()).toEqual({ success: true });
    expect(fake.ops()).toEqual(ops);
    if (ops[0] === 'closeAd') expect(fake.module.closeAd).toHaveBeenCalledWith('splash');
    expect(heard).toEqual(['close1:js_sync_close', 'close2:js_sync_close']);
  });

  it('answers native close errors with their fallback texts', async () => {
    const service = await initialized();
    fake.module.forceCloseSplashAd.mockRejectedValueOnce({});
    expect(await service.forceCloseSplashAdFromNative()).toEqual({
      success: false,
      message: 'Force close failed',
    });
    fake.module.closeSplashAd.mockRejectedValueOnce({});
    expect(await service.closeAdFromNative('splash')).toEqual({
      success: false,
      message: 'Native closeSplashAd failed',
    });
    fake.module.closeAd.mockRejectedValueOnce({});
    expect(await service.closeAdFromNative('interstitial')).toEqual({
      success: false,
      message: 'Native closeAd failed',
    });
    expect(fake.module.closeAd).toHaveBeenCalledWith('interstitial');
  });

  it('a throwing listener ends the synthetic delivery silently; the native record still comes back', async () => {
    const service = await initialized();
    const after = jest.fn();
    service.addEventListener(AdEventType.SPLASH_AD_CLOSE, () => {
      throw new Error('listener bug');
    });
    service.addEventListener(AdEventType.SPLASH_AD_CLOSE, after);
    expect(await service.closeSplashAdFromNative()).toEqual({ success: true });
    expect(after).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it('forceCloseAd tells all splash close listeners, then the skip listeners, each guarded', () => {
    const service = makeService();
    const heard = listen(service);
    service.addEventListener(AdEventType.SPLASH_AD_CLOSE, () => {
      throw new Error('listener bug');
    });
    service.addEventListener(AdEventType.SPLASH_AD_SKIP, (p) => heard.push(`skip2:${p.adType}`));
    service.forceCloseAd('splash');
    expect(heard).toEqual([
      'close1:force_close',
      'close2:force_close',
      'skip:force_close',
      'skip2:splash',
    ]);
    expect(logged(warn)).toEqual(['⚠️ GroMoreService: 通知监听器出错']);
  });

  it.each(['banner', 'interstitial'])('forceCloseAd of %s tells nobody', (kind) => {
    const service = makeService();
    const heard = listen(service);
    const rewardClose = jest.fn();
    service.addEventListener(AdEventType.REWARD_VIDEO_CLOSE, rewardClose);
    service.forceCloseAd(kind);
    expect(heard).toEqual([]);
    expect(rewardClose).not.toHaveBeenCalled();
  });
});

describe('listener registry', () => {
  it('names ids "{eventName}_{ms}" and keeps two registrations in one millisecond apart', () => {
    const service = makeService();
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const a = service.addEventListener(AdEventType.REWARD_VIDEO_REWARD, jest.fn());
    const second = jest.fn();
    const b = service.addEventListener(AdEventType.REWARD_VIDEO_REWARD, second);
    expect(a).toBe('onRewardVideoReward_1700000000000');
    expect(b).toMatch(/^onRewardVideoReward_\d+$/);
    service.removeEventListener(a);
    fake.emit(AdEventType.REWARD_VIDEO_REWARD, { errorCode: 20000 });
    expect(second).toHaveBeenCalledWith({ errorCode: 20000 });
  });

  it('delivers native events in registration order to the list of the moment', () => {
    const service = makeService();
    const heard: string[] = [];
    service.addEventListener(AdEventType.REWARD_VIDEO_SHOW, () => {
      heard.push('first');
      service.addEventListener(AdEventType.REWARD_VIDEO_SHOW, () => heard.push('late'));
    });
    service.addEventListener(AdEventType.REWARD_VIDEO_SHOW, (p) => heard.push(`second:${p.ecpm}`));
    fake.emit(AdEventType.REWARD_VIDEO_SHOW, { ecpm: '12.5' });
    expect(heard).toEqual(['first', 'second:12.5']);
    expect(logged(info)).toContain('🎧 GroMore Event: onRewardVideoShow');
  });

  it('a callback that throws during native delivery stops the event for the callbacks behind it', () => {
    const service = makeService();
    const behind = jest.fn();
    service.addEventListener(AdEventType.REWARD_VIDEO_CLOSE, () => {
      throw new Error('listener bug');
    });
    service.addEventListener(AdEventType.REWARD_VIDEO_CLOSE, behind);
    expect(() => fake.emit(AdEventType.REWARD_VIDEO_CLOSE)).toThrow('listener bug');
    expect(behind).not.toHaveBeenCalled();
  });

  it('removing an unknown id changes nothing', () => {
    const service = makeService();
    const cb = jest.fn();
    service.addEventListener(AdEventType.SPLASH_AD_SHOW, cb);
    service.removeEventListener('onSplashAdShow_1');
    fake.emit(AdEventType.SPLASH_AD_SHOW);
    expect(cb).toHaveBeenCalledTimes(1);
  });
});
