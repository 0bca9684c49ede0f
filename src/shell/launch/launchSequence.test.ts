import { getGlobalParams, getGoldCoinsPerRMB, setGlobalParams } from '@/account/globalParams';
import { captureConsole } from '@/test/captureConsole';

import {
  initializeDrama,
  initializeParams,
  trackAppLaunch,
  type LaunchContext,
  type LaunchServices,
} from './launchSequence';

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

/** Fakes of everything the steps reach for, each noting its call in `calls`. */
function fakeServices() {
  const store = {
    // Never settles: the step must not wait for the store.
    initialize: jest.fn(() => {
      calls.push('store.initialize');
      return new Promise<void>(() => undefined);
    }),
    loadUserInfo: jest.fn(async () => void calls.push('store.loadUserInfo')),
  };
  const manager = { initialize: jest.fn(async () => true), initBDConvert: jest.fn() };
  const services = {
    // Ready only a turn later: what must wait for the attribution shows up after it.
    initializeUrlParams: jest.fn(async () => {
      await Promise.resolve();
      calls.push('urlParams ready');
    }),
    urlParam: jest.fn((_key: string): string | undefined => 'lid-42'),
    store: () => store,
    analytics: {
      trackAppLaunch: jest.fn(async (_launch: unknown): Promise<unknown> => {
        calls.push('trackAppLaunch');
        return null;
      }),
    },
    rewards: {
      getRewardList: jest.fn(async () => {
        calls.push('getRewardList');
        return { code: 0, data: TASKS, message: '' } as never;
      }),
      getRewardParamsConfig: jest.fn(async () => {
        calls.push('getRewardParamsConfig');
        return {
          code: 0,
          data: { params: { coin_conversion: 20000, share_ratio: 50 } },
          message: '',
        } as never;
      }),
    },
    manager,
    adManager: jest.fn((_config: unknown) => manager),
    contentSdk: { init: jest.fn(async (_file: string, _debug: boolean) => undefined) },
    umeng: { init: jest.fn() },
    personalization: {
      flags: jest.fn(async () => ({ recommend: true, ads: true })),
      ads: {
        setPersonalizedAds: jest.fn(async (on: boolean) => {
          calls.push(`ads.personalized=${on}`);
          return { success: true };
        }),
      },
      content: {
        setPersonalization: jest.fn(async (flags: { recommend: boolean; ads: boolean }) => {
          calls.push(`content.personalization=${flags.recommend},${flags.ads}`);
        }),
      },
    },
    appVersion: '1.0.1' as string | undefined,
  };
  return services satisfies LaunchServices;
}

let services: ReturnType<typeof fakeServices>;

beforeEach(() => {
  calls.length = 0;
  services = fakeServices();
});

describe('parameter step', () => {
  it('runs its actions in order and hands over the task list and the reward parameters', async () => {
    const logs = spyLogs();
    const ctx = context();
    await initializeParams(ctx, services);
    expect(calls).toEqual([
      'urlParams ready',
      'store.initialize',
      'trackAppLaunch',
      'store.loadUserInfo',
      'getRewardList',
      'getRewardParamsConfig',
    ]);
    expect(services.analytics.trackAppLaunch).toHaveBeenCalledWith({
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
    services.analytics.trackAppLaunch.mockRejectedValue(down);
    services.rewards.getRewardList.mockRejectedValue(down);
    const before = getGlobalParams();
    const ctx = context();
    await initializeParams(ctx, services);
    expect(ctx.tasks).toBeNull();
    expect(services.rewards.getRewardParamsConfig).not.toHaveBeenCalled();
    expect(getGlobalParams()).toEqual(before);
    expect(logs.error()).toEqual(['启动埋点发送到SABASE失败:', 'URL参数管理器初始化失败:']);
  });

  it('a non-zero code skips only that action; a missing list is an empty one', async () => {
    spyLogs();
    services.rewards.getRewardList.mockResolvedValue({ code: 0, data: null, message: '' } as never);
    services.rewards.getRewardParamsConfig.mockResolvedValue({
      code: 500,
      data: { params: { coin_conversion: 1, share_ratio: 99 } },
      message: 'x',
    } as never);
    setGlobalParams({ coin_conversion: 7000, share_ratio: 30 });
    const ctx = context();
    await initializeParams(ctx, services);
    expect(ctx.tasks).toEqual([]);
    // The parameters of a refused answer are not taken: what was set before stays.
    expect(getGlobalParams()).toEqual({ coin_conversion: 7000, share_ratio: 30 });
    expect(getGoldCoinsPerRMB()).toBe(7000);
  });

  it('a parameters answer without params sets the defaults', async () => {
    spyLogs();
    services.rewards.getRewardParamsConfig.mockResolvedValue({
      code: 0,
      data: {},
      message: '',
    } as never);
    setGlobalParams({ coin_conversion: 7000, share_ratio: 30 });
    await initializeParams(context(), services);
    expect(getGlobalParams()).toEqual({});
    expect(getGoldCoinsPerRMB()).toBe(10000);
  });
});

describe('SDK step', () => {
  it('starts the analytics SDK, the ad manager with the channel, then the content SDK, then sets the flag', async () => {
    const logs = spyLogs();
    const { manager } = services;
    // A failed ad SDK start is not looked at: the content SDK still follows.
    manager.initialize.mockImplementation(async () => {
      calls.push('ads.initialize');
      return false;
    });
    manager.initBDConvert.mockImplementation(() => void calls.push('initBDConvert'));
    services.contentSdk.init.mockImplementation(async () => void calls.push('contentSdk.init'));
    const ctx = context();
    ctx.setDramaInitialized = (v: boolean) => {
      calls.push(`dramaInitialized=${v}`);
      ctx.drama.push(v);
    };
    await initializeDrama(ctx, services);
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
    expect(services.umeng.init).toHaveBeenCalledTimes(1);
    expect(services.adManager).toHaveBeenCalledWith({
      appId: expect.stringMatching(/^\d{7}$/),
      channel: 'lid-42',
      adUnitIds: {
        splash: expect.stringMatching(/^\d{9}$/),
        rewardVideo: expect.stringMatching(/^\d{9}$/),
      },
    });
    expect(services.contentSdk.init).toHaveBeenCalledWith(
      expect.stringMatching(/^SDK_Setting_\d{7}\.json$/),
      true,
    );
    expect(ctx.drama).toEqual([true]);
    expect(services.urlParam).toHaveBeenCalledWith('this_lid');
  });

  it.each([
    [{ recommend: true, ads: true }, []],
    [{ recommend: false, ads: true }, ['content.personalization=false,true']],
    [
      { recommend: true, ads: false },
      ['ads.personalized=false', 'content.personalization=true,false'],
    ],
  ])('with the switches %j, tells the SDKs %j before each starts', async (flags, told) => {
    spyLogs();
    services.personalization.flags.mockResolvedValue(flags);
    services.manager.initialize.mockImplementation(async () => {
      calls.push('ads.initialize');
      return true;
    });
    services.contentSdk.init.mockImplementation(async () => void calls.push('contentSdk.init'));
    await initializeDrama(context(), services);
    const adsTold = told.filter((c) => c.startsWith('ads.'));
    const contentTold = told.filter((c) => c.startsWith('content.'));
    // Nothing more for the defaults: the start-up calls exactly what it calls without switches.
    expect(calls).toEqual([...adsTold, 'ads.initialize', ...contentTold, 'contentSdk.init']);
  });

  it('a failing content SDK leaves the flag false and logs the failure', async () => {
    const logs = spyLogs();
    services.contentSdk.init.mockRejectedValueOnce(new Error('no sdk'));
    const ctx = context();
    await initializeDrama(ctx, services);
    expect(ctx.drama).toEqual([false]);
    expect(logs.error()).toEqual(['短剧初始化失败:']);
  });
});

it('sends "1.0.0" as the app version when the app config has none', async () => {
  spyLogs();
  await trackAppLaunch(1, { ...services, appVersion: undefined });
  const [launch] = services.analytics.trackAppLaunch.mock.calls[0]!;
  expect((launch as { extraData: { appVersion: string } }).extraData.appVersion).toBe('1.0.0');
});
