import { getGlobalParams, getGoldCoinsPerRMB, setGlobalParams } from '@/account/globalParams';
import { useGlobalStore } from '@/account/useGlobalStore';
import { AdManager } from '@/ads';
import { initializeUrlParamsManager, urlParamsManager } from '@/attribution/urlParamsManager';
import { contentSdk } from '@/platform/contentSdk';
import { umeng } from '@/platform/umeng';
import { analyticsService } from '@/services/analyticsService';
import { rewardService } from '@/services/rewardService';
import { captureConsole } from '@/test/captureConsole';

import { initializeDrama, initializeParams, type LaunchContext } from './launchSequence';

jest.mock('@/attribution/urlParamsManager', () => ({
  initializeUrlParamsManager: jest.fn(async () => undefined),
  urlParamsManager: { getUrlParam: jest.fn(() => 'lid-42') },
}));
jest.mock('@/services/analyticsService', () => ({
  analyticsService: { trackAppLaunch: jest.fn() },
}));
jest.mock('@/services/rewardService', () => ({
  rewardService: { getRewardList: jest.fn(), getRewardParamsConfig: jest.fn() },
}));
jest.mock('@/ads/AdManager', () => {
  const manager = { initialize: jest.fn(async () => true), initBDConvert: jest.fn() };
  return { AdManager: { getInstance: jest.fn(() => manager) } };
});
jest.mock('@/platform/contentSdk', () => ({
  contentSdk: { init: jest.fn(async () => undefined) },
}));
jest.mock('@/platform/umeng', () => ({ umeng: { init: jest.fn(), onPageStart: jest.fn() } }));

const TASKS = [{ id: 1, mission_group: '1', prime_rit: '103456790' }];
const calls: string[] = [];

function context(): LaunchContext & { tasks: unknown[] | null; drama: boolean[] } {
  const ctx = {
    launchStartTime: 1_700_000_000_000,
    tasks: null as unknown[] | null,
    drama: [] as boolean[],
    setTaskList: (t: unknown[]) => (ctx.tasks = t),
    setDramaInitialized: (v: boolean) => ctx.drama.push(v),
  };
  return ctx as never;
}

function spyLogs() {
  captureConsole(['log', 'error']);
  const info = jest.mocked(console.log);
  const error = jest.mocked(console.error);
  return {
    info: () => info.mock.calls.map((c) => c[0]),
    error: () => error.mock.calls.map((c) => c[0]),
    infoCalls: () => info.mock.calls,
  };
}

beforeEach(() => {
  calls.length = 0;
  // Ready only a turn later: what must wait for the attribution shows up after it.
  jest.mocked(initializeUrlParamsManager).mockImplementation(async () => {
    await Promise.resolve();
    calls.push('urlParams ready');
  });
  useGlobalStore.setState({
    // Never settles: the step must not wait for the store.
    initialize: jest.fn(() => {
      calls.push('store.initialize');
      return new Promise<void>(() => undefined);
    }),
    loadUserInfo: jest.fn(async () => void calls.push('store.loadUserInfo')),
  });
  jest.mocked(analyticsService.trackAppLaunch).mockImplementation(async () => {
    calls.push('trackAppLaunch');
    return null;
  });
  jest.mocked(rewardService.getRewardList).mockImplementation(async () => {
    calls.push('getRewardList');
    return { code: 0, data: TASKS, message: '' } as never;
  });
  jest.mocked(rewardService.getRewardParamsConfig).mockImplementation(async () => {
    calls.push('getRewardParamsConfig');
    return {
      code: 0,
      data: { params: { coin_conversion: 20000, share_ratio: 50 } },
      message: '',
    } as never;
  });
});

describe('parameter step', () => {
  it('runs its actions in order and hands over the task list and the reward parameters', async () => {
    const logs = spyLogs();
    const ctx = context();
    await initializeParams(ctx);
    expect(calls).toEqual([
      'urlParams ready',
      'store.initialize',
      'trackAppLaunch',
      'store.loadUserInfo',
      'getRewardList',
      'getRewardParamsConfig',
    ]);
    expect(analyticsService.trackAppLaunch).toHaveBeenCalledWith({
      launchType: 'hap_init',
      launchDuration: 1_700_000_000_000,
      isFirstLaunch: true,
      extraData: {
        isDevelopment: true,
        appVersion: '1.0.1',
        saBaseUrl: 'http://127.0.0.1:8787/sa',
      },
    });
    expect(ctx.tasks).toEqual(TASKS);
    expect(getGlobalParams()).toMatchObject({ coin_conversion: 20000, share_ratio: 50 });
    expect(logs.infoCalls()).toEqual(
      expect.arrayContaining([
        ['启动埋点发送到SABASE成功'],
        ['URL参数管理器初始化完成，this_lid:', 'lid-42'],
      ]),
    );
  });

  it('with the backend unreachable: logs both failures, keeps the task list empty and the defaults', async () => {
    const logs = spyLogs();
    const down = new Error('Network Error');
    jest.mocked(analyticsService.trackAppLaunch).mockRejectedValue(down);
    jest.mocked(rewardService.getRewardList).mockRejectedValue(down);
    const before = getGlobalParams();
    const ctx = context();
    await initializeParams(ctx);
    expect(ctx.tasks).toBeNull();
    expect(rewardService.getRewardParamsConfig).not.toHaveBeenCalled();
    expect(getGlobalParams()).toEqual(before);
    expect(logs.error()).toEqual(['启动埋点发送到SABASE失败:', 'URL参数管理器初始化失败:']);
  });

  it('a non-zero code skips only that action; a missing list is an empty one', async () => {
    spyLogs();
    jest
      .mocked(rewardService.getRewardList)
      .mockResolvedValue({ code: 0, data: null, message: '' } as never);
    jest.mocked(rewardService.getRewardParamsConfig).mockResolvedValue({
      code: 500,
      data: { params: { coin_conversion: 1, share_ratio: 99 } },
      message: 'x',
    } as never);
    setGlobalParams({ coin_conversion: 7000, share_ratio: 30 });
    const ctx = context();
    await initializeParams(ctx);
    expect(ctx.tasks).toEqual([]);
    // The parameters of a refused answer are not taken: what was set before stays.
    expect(getGlobalParams()).toEqual({ coin_conversion: 7000, share_ratio: 30 });
    expect(getGoldCoinsPerRMB()).toBe(7000);
  });

  it('a parameters answer without params sets the defaults', async () => {
    spyLogs();
    jest
      .mocked(rewardService.getRewardParamsConfig)
      .mockResolvedValue({ code: 0, data: {}, message: '' } as never);
    setGlobalParams({ coin_conversion: 7000, share_ratio: 30 });
    await initializeParams(context());
    expect(getGlobalParams()).toEqual({});
    expect(getGoldCoinsPerRMB()).toBe(10000);
  });
});

describe('SDK step', () => {
  it('starts the analytics SDK, the ad manager with the channel, then the content SDK, then sets the flag', async () => {
    const logs = spyLogs();
    const manager = AdManager.getInstance();
    jest.mocked(AdManager.getInstance).mockClear();
    // A failed ad SDK start is not looked at: the content SDK still follows.
    jest.mocked(manager.initialize).mockImplementation(async () => {
      calls.push('ads.initialize');
      return false;
    });
    jest.mocked(manager.initBDConvert).mockImplementation(() => void calls.push('initBDConvert'));
    jest.mocked(contentSdk.init).mockImplementation(async () => void calls.push('contentSdk.init'));
    const ctx = context();
    ctx.setDramaInitialized = (v: boolean) => {
      calls.push(`dramaInitialized=${v}`);
      ctx.drama.push(v);
    };
    await initializeDrama(ctx);
    expect(calls).toEqual([
      'ads.initialize',
      'initBDConvert',
      'contentSdk.init',
      'dramaInitialized=true',
    ]);
    expect(logs.infoCalls()).toEqual([
      ['应用启动时初始化短剧SDK...', 'lid-42'],
      ['短剧初始化完成'],
    ]);
    expect(umeng.init).toHaveBeenCalledTimes(1);
    expect(AdManager.getInstance).toHaveBeenCalledWith({
      appId: expect.stringMatching(/^\d{7}$/),
      channel: 'lid-42',
      adUnitIds: {
        splash: expect.stringMatching(/^\d{9}$/),
        rewardVideo: expect.stringMatching(/^\d{9}$/),
      },
    });
    expect(contentSdk.init).toHaveBeenCalledWith(
      expect.stringMatching(/^SDK_Setting_\d{7}\.json$/),
      true,
    );
    expect(ctx.drama).toEqual([true]);
    expect(urlParamsManager.getUrlParam).toHaveBeenCalledWith('this_lid');
  });

  it('a failing content SDK leaves the flag false and logs the failure', async () => {
    const logs = spyLogs();
    jest.mocked(contentSdk.init).mockRejectedValueOnce(new Error('no sdk'));
    const ctx = context();
    await initializeDrama(ctx);
    expect(ctx.drama).toEqual([false]);
    expect(logs.error()).toEqual(['短剧初始化失败:']);
  });
});

it('sends "1.0.0" as the app version when the app config has none', async () => {
  spyLogs();
  await jest.isolateModulesAsync(async () => {
    jest.doMock('@/platform/appConfig', () => ({
      ...jest.requireActual('@/platform/appConfig'),
      __esModule: true,
      appVersion: undefined,
    }));
    const isolated = require('./launchSequence');
    const { analyticsService: service } = require('@/services/analyticsService');
    service.trackAppLaunch.mockResolvedValue(null);
    await isolated.trackAppLaunch(1);
    expect(service.trackAppLaunch.mock.calls[0][0].extraData.appVersion).toBe('1.0.0');
  });
});
