import * as fc from 'fast-check';

import { calculateEcpm } from '@/account/coinConversion';
import { setGlobalParams } from '@/account/globalParams';
import { captureConsole } from '@/test/captureConsole';

import {
  RewardVideoFlow,
  type AdContext,
  type AdPayload,
  type RewardVideoAnswer,
  type RewardVideoFlowDeps,
  type RewardVideoTask,
} from './rewardVideoFlow';

const EVENTS = {
  loaded: 'loaded',
  show: 'show',
  click: 'click',
  reward: 'reward',
  close: 'close',
  error: 'error',
};

/** The flow's outside world, every answer immediate and steerable. */
function world() {
  const listeners = new Map<string, ((payload: AdPayload) => void)[]>();
  const credits: number[] = [];
  const steer = { loggedIn: true, loginSucceeds: true, showSucceeds: true };
  const deps: RewardVideoFlowDeps = {
    events: EVENTS,
    addEventListener: (name, callback) => {
      listeners.set(name, [...(listeners.get(name) ?? []), callback]);
      return name;
    },
    removeEventListener: () => undefined,
    loadRewardVideo: async () => ({ success: true }),
    showRewardVideo: async () => ({ success: steer.showSucceeds }),
    waitForAdSdk: async () => true,
    isLoggedIn: () => steer.loggedIn,
    weChatLogin: async () => {
      if (steer.loginSucceeds) steer.loggedIn = true;
      return steer.loginSucceeds;
    },
    readLaunchId: () => 'lid',
    readStoredCoins: async () => 0,
    readUserId: async () => '7',
    androidId: () => 'android-1',
    applicationId: () => 'app',
    updateCoins: (change) => void credits.push(change),
    // Share ratio 40 %.
    coinsForEcpm: (ecpm) => Math.floor((ecpm * 40) / 100),
    report: () => undefined,
    defaultPlacementId: '103456790',
  };
  const emit = (name: string, payload: AdPayload = {}) => {
    for (const callback of listeners.get(name) ?? []) callback(payload);
  };
  return Object.assign(steer, { credits, deps, emit });
}

const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

type Step =
  | { kind: 'request'; amount: number }
  | { kind: 'confirm' }
  | { kind: 'dialogClose' }
  | { kind: 'showFails'; fails: boolean }
  | { kind: 'login'; loggedIn: boolean; succeeds: boolean }
  | { kind: 'adShow'; ecpm: number | string | undefined }
  | { kind: 'adClick' }
  | { kind: 'adReward'; errorCode: number }
  | { kind: 'adClose' }
  | { kind: 'adError' };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('request' as const), amount: fc.nat(100000) }),
  fc.constant({ kind: 'confirm' as const }),
  fc.constant({ kind: 'dialogClose' as const }),
  fc.record({ kind: fc.constant('showFails' as const), fails: fc.boolean() }),
  fc.record({
    kind: fc.constant('login' as const),
    loggedIn: fc.boolean(),
    succeeds: fc.boolean(),
  }),
  fc.record({
    kind: fc.constant('adShow' as const),
    ecpm: fc.oneof(
      fc.nat(20000),
      fc.constant('3521.5'),
      fc.constant('0x10'),
      fc.constant(undefined),
    ),
  }),
  fc.constant({ kind: 'adClick' as const }),
  fc.record({
    kind: fc.constant('adReward' as const),
    errorCode: fc.constantFrom(20000, 20000, 50001, 0),
  }),
  fc.constant({ kind: 'adClose' as const }),
  fc.constant({ kind: 'adError' as const }),
);

describe('any sequence of requests, taps and ad events', () => {
  beforeEach(() => captureConsole());

  it('answers every request once and credits exactly the granted answers', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 40 }), async (steps) => {
        const w = world();
        const flow = new RewardVideoFlow(w.deps);
        const stop = flow.start();
        const answers: RewardVideoAnswer[][] = [];
        for (const s of steps) {
          switch (s.kind) {
            case 'request': {
              const mine: RewardVideoAnswer[] = [];
              answers.push(mine);
              void flow.showRewardVideo({ id: 1 }, s.amount).then((a) => mine.push(a));
              break;
            }
            case 'confirm':
              void flow.onConfirm();
              break;
            case 'dialogClose':
              flow.onClose();
              break;
            case 'showFails':
              w.showSucceeds = !s.fails;
              break;
            case 'login':
              w.loggedIn = s.loggedIn;
              w.loginSucceeds = s.succeeds;
              break;
            case 'adShow':
              w.emit(EVENTS.show, s.ecpm === undefined ? {} : { ecpm: s.ecpm });
              break;
            case 'adClick':
              w.emit(EVENTS.click);
              break;
            case 'adReward':
              w.emit(EVENTS.reward, { errorCode: s.errorCode });
              break;
            case 'adClose':
              w.emit(EVENTS.close);
              break;
            case 'adError':
              w.emit(EVENTS.error, { code: 1 });
              break;
          }
          await flush();
        }
        // The user leaves: whatever is still open is answered now.
        flow.onClose();
        await flush();
        stop();

        for (const mine of answers) expect(mine).toHaveLength(1);
        const all = answers.flat();
        const granted = all.filter((a) => a.message === '奖励发放成功');
        expect(granted.every((a) => a.success)).toBe(true);
        // Only a granted reward carries coins, and every credit is one granted answer.
        expect(all.filter((a) => a.message !== '奖励发放成功').every((a) => a.ecpm === 0)).toBe(
          true,
        );
        expect(w.credits).toEqual(granted.map((a) => a.ecpm));
        expect(w.credits.reduce((x: number, y: number) => x + y, 0)).toBe(
          all.reduce((x, a) => x + a.ecpm, 0),
        );
        expect(flow.getState().isVisible).toBe(false);
      }),
      { numRuns: 300 },
    );
  });
});

describe('the coins of a granted reward', () => {
  beforeEach(() => captureConsole());

  it.each([
    ['its own show’s eCPM', null, { ecpm: '3521.5' }, 1408],
    ['an earlier ad’s eCPM when it had no show event', { ecpm: 1000 }, null, 400],
    ['0 when no ad has been shown in the run', null, null, 0],
    ['0 for an eCPM that is not decimal', null, { ecpm: '0x10' }, 0],
    ['0 for a show without an eCPM', { ecpm: 1000 }, {}, 0],
  ])('are worked out from %s', async (_case, earlierShow, ownShow, coins) => {
    const w = world();
    const flow = new RewardVideoFlow(w.deps);
    flow.start();
    if (earlierShow) {
      const earlier = flow.showRewardVideo({ id: 1 }, 10);
      await flow.onConfirm();
      w.emit(EVENTS.show, earlierShow);
      w.emit(EVENTS.close);
      await earlier;
    }
    const answer = flow.showRewardVideo({ id: 2 }, 10);
    await flow.onConfirm();
    if (ownShow) w.emit(EVENTS.show, ownShow);
    w.emit(EVENTS.reward, { errorCode: 20000 });
    await expect(answer).resolves.toEqual({ success: true, ecpm: coins, message: '奖励发放成功' });
    // A credit of 0 still goes to the store, and is answered as a success.
    expect(w.credits).toEqual([coins]);
  });
});

describe('the dialog and its login', () => {
  beforeEach(() => captureConsole());

  it('is hidden at start and again once the ad has closed', async () => {
    const w = world();
    const flow = new RewardVideoFlow(w.deps);
    flow.start();
    expect(flow.getState().isVisible).toBe(false);
    const answer = flow.showRewardVideo({ id: 1 }, 10);
    expect(flow.getState().isVisible).toBe(true);
    await flow.onConfirm();
    w.emit(EVENTS.close);
    await expect(answer).resolves.toMatchObject({ message: '用户关闭广告' });
    expect(flow.getState()).toMatchObject({ isVisible: false, isLoading: false });
  });

  it('tells its readers of a change only: the stored coins at start, if not the 0 it holds', async () => {
    for (const [stored, notified] of [
      [0, 0],
      [25, 1],
    ] as const) {
      const w = world();
      w.deps.readStoredCoins = async () => stored;
      const flow = new RewardVideoFlow(w.deps);
      const before = flow.getState();
      let calls = 0;
      flow.subscribe(() => (calls += 1));
      flow.start();
      await flush();
      expect(calls).toBe(notified);
      expect(flow.getState().currentCoins).toBe(stored);
      expect(flow.getState() === before).toBe(notified === 0);
    }
  });

  it('runs one login at a time however often confirm is tapped', async () => {
    const w = world();
    w.loggedIn = false;
    let finish: (ok: boolean) => void = () => undefined;
    let logins = 0;
    w.deps.weChatLogin = () => {
      logins += 1;
      return new Promise<boolean>((resolve) => (finish = resolve));
    };
    const flow = new RewardVideoFlow(w.deps);
    flow.start();
    const answer = flow.showRewardVideo({ id: 1 }, 10);
    void flow.onConfirm();
    void flow.onConfirm();
    expect(logins).toBe(1);
    finish(true);
    await expect(answer).resolves.toEqual({ success: true, ecpm: 0, message: '登录成功' });
  });

  it('counts a login that throws as failed and keeps the dialog', async () => {
    const w = world();
    w.loggedIn = false;
    w.deps.weChatLogin = () => Promise.reject(new Error('SDK gone'));
    const flow = new RewardVideoFlow(w.deps);
    flow.start();
    const answer = flow.showRewardVideo({ id: 1 }, 10);
    await flow.onConfirm();
    await expect(answer).resolves.toEqual({ success: false, ecpm: 0, message: '登录失败' });
    expect(flow.getState().isVisible).toBe(true);
  });

  it('a show call that throws shows the error, and closing answers "广告播放失败"', async () => {
    const w = world();
    w.deps.showRewardVideo = () => Promise.reject(new Error('module gone'));
    const flow = new RewardVideoFlow(w.deps);
    flow.start();
    const answer = flow.showRewardVideo({ id: 1 }, 10);
    await flow.onConfirm();
    expect(flow.getState()).toMatchObject({
      isVisible: true,
      isLoading: false,
      error: '广告播放失败，请重试',
    });
    flow.onClose();
    await expect(answer).resolves.toEqual({ success: false, ecpm: 0, message: '广告播放失败' });
  });
});

describe('a confirm while the ad SDK is still starting', () => {
  beforeEach(() => captureConsole());

  /** An SDK that refuses every load and show until its start-up, which the test ends, is over. */
  function startingSdk() {
    const w = world();
    let up = false;
    let finish: () => void = () => undefined;
    const started = new Promise<void>((resolve) => (finish = resolve));
    const asked: string[] = [];
    w.deps.waitForAdSdk = () => started;
    w.deps.loadRewardVideo = async () => {
      asked.push('load');
      return { success: up };
    };
    w.deps.showRewardVideo = async () => {
      asked.push('show');
      return up ? { success: true } : { success: false, message: 'SDK not initialized' };
    };
    const startUp = () => {
      up = true;
      finish();
    };
    return { w, asked, startUp };
  }

  it('waits for it, then loads and shows: the ad plays and is paid', async () => {
    const { w, asked, startUp } = startingSdk();
    const flow = new RewardVideoFlow(w.deps);
    flow.start();
    const answer = flow.showRewardVideo({ id: 1 }, 10);
    const confirmed = flow.onConfirm();
    await flush();
    expect(asked).toEqual([]);
    expect(flow.getState()).toMatchObject({ isVisible: true, isLoading: true, error: null });
    startUp();
    await confirmed;
    expect(asked).toEqual(['load', 'show']);
    expect(flow.getState()).toMatchObject({ isVisible: true, isLoading: true, error: null });
    w.emit(EVENTS.show, { ecpm: 1000 });
    w.emit(EVENTS.reward, { errorCode: 20000 });
    await expect(answer).resolves.toEqual({ success: true, ecpm: 400, message: '奖励发放成功' });
  });

  it('asks nothing of the SDK once the dialog was closed or replaced meanwhile', async () => {
    for (const leave of ['close', 'replace'] as const) {
      const { w, asked, startUp } = startingSdk();
      const flow = new RewardVideoFlow(w.deps);
      flow.start();
      const answer = flow.showRewardVideo({ id: 1 }, 10);
      const confirmed = flow.onConfirm();
      await flush();
      if (leave === 'close') flow.onClose();
      else void flow.showRewardVideo({ id: 2 }, 20);
      startUp();
      await confirmed;
      expect(asked).toEqual([]);
      await expect(answer).resolves.toEqual({ success: false, ecpm: 0, message: '用户取消操作' });
      expect(flow.getState().error).toBeNull();
    }
  });
});

describe('eCPM texts of the show event', () => {
  beforeEach(() => {
    captureConsole();
    setGlobalParams({ share_ratio: 40 });
  });

  it.each([
    ['3521.57', 1408],
    ['100.999', 40],
    ['  2500 ', 1000],
    ['\t1000.25\n', 400],
  ])('%p pays %p coins', async (ecpm, coins) => {
    const w = world();
    w.deps.coinsForEcpm = calculateEcpm;
    const flow = new RewardVideoFlow(w.deps);
    flow.start();
    const answer = flow.showRewardVideo({ id: 1 }, 10);
    await flow.onConfirm();
    w.emit(EVENTS.show, { ecpm });
    w.emit(EVENTS.reward, { errorCode: 20000 });
    await expect(answer).resolves.toEqual({ success: true, ecpm: coins, message: '奖励发放成功' });
  });
});

describe('start and stop', () => {
  beforeEach(() => captureConsole());
  afterEach(() => jest.useRealTimers());

  it('stopping removes every ad listener it added and ends the search for the launch id', async () => {
    jest.useFakeTimers();
    const w = world();
    const added: string[] = [];
    const removed: string[] = [];
    let asked = 0;
    w.deps.addEventListener = (name) => {
      added.push(`${name}#${added.length}`);
      return added.at(-1)!;
    };
    w.deps.removeEventListener = (id) => void removed.push(id);
    w.deps.readLaunchId = () => {
      asked += 1;
      return undefined;
    };
    const stop = new RewardVideoFlow(w.deps).start();
    await jest.advanceTimersByTimeAsync(250);
    expect(asked).toBe(3);
    stop();
    expect(added).toHaveLength(6);
    expect(removed).toEqual(added);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(asked).toBe(3);
  });

  it('a reader that unsubscribed is not told of later changes', () => {
    const flow = new RewardVideoFlow(world().deps);
    const reader = jest.fn();
    const unsubscribe = flow.subscribe(reader);
    void flow.showRewardVideo({ id: 1 }, 10);
    expect(reader).toHaveBeenCalledTimes(1);
    unsubscribe();
    flow.onClose();
    expect(flow.getState().isVisible).toBe(false);
    expect(reader).toHaveBeenCalledTimes(1);
  });
});

describe('the reports of a request', () => {
  beforeEach(() => captureConsole());

  function reporting() {
    const w = world();
    const reports: [string, Record<string, unknown>][] = [];
    w.deps.report = (code, extra) => void reports.push([code, extra]);
    const flow = new RewardVideoFlow(w.deps);
    flow.start();
    return { w, flow, reports, codes: () => reports.map(([code]) => code) };
  }

  it('carry ext_field_02 "" while no eCPM is known, then the shown ad’s eCPM', async () => {
    const { w, flow, reports } = reporting();
    void flow.showRewardVideo({ id: 1 }, 10);
    await flow.onConfirm();
    expect(reports[0]).toEqual(['ad_request', expect.objectContaining({ ext_field_02: '' })]);
    w.emit(EVENTS.show, { ecpm: 12.5 });
    expect(reports.at(-1)).toEqual(['ad_show', expect.objectContaining({ ext_field_02: '12.5' })]);
  });

  it('the reward event ends the loading; the close that follows reports "ad_close"', async () => {
    const { w, flow, codes } = reporting();
    void flow.showRewardVideo({ id: 1 }, 10);
    await flow.onConfirm();
    expect(flow.getState().isLoading).toBe(true);
    w.emit(EVENTS.reward, { errorCode: 20000 });
    expect(flow.getState()).toMatchObject({ isLoading: false, isVisible: false });
    w.emit(EVENTS.close);
    expect(codes().at(-1)).toBe('ad_close');
  });
});

describe('the ad context', () => {
  beforeEach(() => captureConsole());

  const throws = () => {
    throw new Error('not available');
  };
  it.each<[string, Partial<RewardVideoFlowDeps>, Partial<RewardVideoTask>, object]>([
    [
      'an empty stored user id gives the device id',
      { readUserId: async () => '' },
      { id: 1 },
      { user_id: 'android-1' },
    ],
    [
      'a device id that cannot be read gives "unknown_device"',
      { readUserId: async () => null, androidId: throws },
      { id: 1 },
      { user_id: 'unknown_device' },
    ],
    [
      'an application id that throws gives pkg_name ""',
      { applicationId: throws },
      { id: 1 },
      { pkg_name: '' },
    ],
    [
      'a null application id gives pkg_name ""',
      { applicationId: () => null },
      { id: 1 },
      { pkg_name: '' },
    ],
    [
      'an empty launch id counts as not found',
      { readLaunchId: () => '' },
      { id: 1 },
      { this_lid: null },
    ],
    ['a task without an id gives mediation_id 0', {}, {}, { mediation_id: 0 }],
  ])('%s', async (_case, overrides, task, expected) => {
    const w = world();
    Object.assign(w.deps, overrides);
    const sent: AdContext[] = [];
    w.deps.loadRewardVideo = async (_placement, context) => {
      sent.push(context);
      return { success: true };
    };
    const flow = new RewardVideoFlow(w.deps);
    const stop = flow.start();
    void flow.showRewardVideo(task as RewardVideoTask, 10);
    await flow.onConfirm();
    stop();
    const extra = JSON.parse(sent[0]!.extra_data) as Record<string, unknown>;
    expect(extra).toMatchObject(expected);
    expect(sent[0]!.user_id).toBe(extra.user_id);
  });
});
