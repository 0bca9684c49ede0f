import type { ReactElement } from 'react';

import type { GroMoreEventName, GroMoreEventPayload } from '../groMore.types';
import { SIM_DOUBLE_REWARD_PLACEMENT, type RewardCallbackFields } from '@lumivo/contract/sim';

import {
  GroMoreSim,
  GROMORE_SIM_DEFAULTS,
  type GroMoreSimSettings,
  type RewardCallbackAnswer,
} from './groMoreSim';

type ScreenProps = Record<string, unknown> & {
  onClose?: () => void;
  onSkip?: () => void;
  secondsLeft?: number;
};

function setup(overrides: Partial<GroMoreSimSettings> = {}, random = () => 0.5) {
  const screens = new Map<string, ReactElement<ScreenProps>>();
  const events: [GroMoreEventName, GroMoreEventPayload][] = [];
  const callbacks: RewardCallbackFields[] = [];
  let answerCallback: (answer: RewardCallbackAnswer | Error) => void = () => undefined;
  const sim = new GroMoreSim({
    settings: async () => ({ ...GROMORE_SIM_DEFAULTS, adLengthSec: 3, ...overrides }),
    sendRewardCallback: (fields) => {
      callbacks.push(fields);
      return new Promise<RewardCallbackAnswer>((resolve, reject) => {
        answerCallback = (answer) => (answer instanceof Error ? reject(answer) : resolve(answer));
      });
    },
    showScreen: (id, element) => screens.set(id, element as ReactElement<ScreenProps>),
    hideScreen: (id) => screens.delete(id),
    newTransactionId: () => 'tx-1',
    random,
  });
  const names: GroMoreEventName[] = [
    'onRewardVideoLoaded',
    'onRewardVideoShow',
    'onRewardVideoReward',
    'onRewardVideoClose',
    'onRewardVideoError',
    'onSplashAdLoaded',
    'onSplashAdShow',
    'onSplashAdSkip',
    'onSplashAdClose',
    'onSplashAdError',
  ];
  for (const name of names) sim.events.addListener(name, (p) => events.push([name, p]));
  const settle = async <T>(promise: Promise<T>, ms = 2000): Promise<T> => {
    await jest.advanceTimersByTimeAsync(ms);
    return promise;
  };
  return {
    sim,
    m: sim.module,
    screens,
    events,
    names: () => events.map(([n]) => n),
    callbacks,
    answerCallback: (answer: RewardCallbackAnswer | Error) => answerCallback(answer),
    settle,
    init: () => settle(sim.module.init('5612345')),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ad network simulator: reward video', () => {
  it.each([
    ['the lowest', '103456790', 0, 250],
    ['the highest', '103456790', 0.9999999, 750],
    ['the middle', '103456790', 0.5, 500],
    ["the doubling task's lowest", SIM_DOUBLE_REWARD_PLACEMENT, 0, 500],
    ["the doubling task's highest", SIM_DOUBLE_REWARD_PLACEMENT, 0.9999999, 1500],
  ])(
    'fills at %s whole eCPM of its placement when the settings fix none',
    async (_n, placement, draw, ecpm) => {
      const t = setup({}, () => draw);
      await t.init();
      await t.settle(t.m.loadRewardVideoAdWithContext(placement, '42', '{}'));
      await t.settle(t.m.showRewardVideoAd(), 3500);
      expect(t.events.find(([n]) => n === 'onRewardVideoShow')?.[1]).toMatchObject({ ecpm });
      expect(t.callbacks[0]?.ecpm).toBe(String(ecpm));
    },
  );

  it('plays to its end, tells the backend first, then grants the reward; close follows', async () => {
    const t = setup({ ecpm: 3521.5 });
    await t.init();
    const extra = '{"user_id":"42","mediation_id":7}';
    expect(await t.settle(t.m.loadRewardVideoAdWithContext('103456790', '42', extra))).toEqual(
      expect.objectContaining({ success: true }),
    );
    expect(await t.settle(t.m.showRewardVideoAd(), 150)).toEqual(
      expect.objectContaining({ success: true }),
    );
    expect(t.events.find(([n]) => n === 'onRewardVideoShow')?.[1]).toMatchObject({
      ecpm: 3521.5,
    });
    const screen = () => t.screens.get('gromore-reward')!;
    expect(screen().props.secondsLeft).toBe(3);
    await jest.advanceTimersByTimeAsync(1000);
    expect(screen().props.secondsLeft).toBe(2);

    await jest.advanceTimersByTimeAsync(2000);
    expect(t.callbacks).toEqual([
      { trans_id: 'tx-1', user_id: '42', extra_data: extra, ecpm: '3521.5' },
    ]);
    // Until the backend has answered, the app hears nothing of the reward.
    expect(t.names()).not.toContain('onRewardVideoReward');
    screen().props.onClose!();
    t.answerCallback({ notified: true, refusal: null });
    await jest.advanceTimersByTimeAsync(0);

    expect(t.names()).toEqual([
      'onRewardVideoLoaded',
      'onRewardVideoShow',
      'onRewardVideoReward',
      'onRewardVideoClose',
    ]);
    expect(t.events[2]![1]).toMatchObject({ errorCode: 20000, transId: 'tx-1' });
    expect(t.screens.has('gromore-reward')).toBe(false);
  });

  it.each([
    ['refuses the reward', { notified: false, refusal: '该任务今日次数已用完' }, 50002],
    ['answers without a verdict', { notified: false, refusal: null }, 50003],
    ['cannot be reached', new Error('Failed to fetch'), 50003],
  ])('when the backend %s, the app hears the reward not verified', async (_n, answer, code) => {
    const t = setup({ adLengthSec: 1 });
    await t.init();
    await t.settle(t.m.loadRewardVideoAdWithContext('103456790', '42', '{"mediation_id":4}'));
    await t.settle(t.m.showRewardVideoAd(), 1500);
    t.answerCallback(answer);
    await jest.advanceTimersByTimeAsync(0);
    const reward = t.events.find(([n]) => n === 'onRewardVideoReward')?.[1];
    expect(reward).toMatchObject({ errorCode: code, rewardVerify: false });
    expect(t.screens.get('gromore-reward')!.props.granted).toBe(false);
  });

  it('an ad loaded without a user is granted on the device alone', async () => {
    const t = setup({ adLengthSec: 1 });
    await t.init();
    await t.settle(t.m.loadRewardVideoAd('103456790'));
    await t.settle(t.m.showRewardVideoAd(), 1500);
    const reward = t.events.find(([n]) => n === 'onRewardVideoReward')?.[1];
    expect(reward).toMatchObject({ errorCode: 20000, rewardVerify: true });
    expect(t.callbacks).toEqual([]);
  });

  it('skipped before the end: asks first, paused; watching on resumes; giving up ends it without a reward', async () => {
    const t = setup();
    await t.init();
    await t.settle(t.m.loadRewardVideoAdWithContext('103456790', '42', '{}'));
    await t.settle(t.m.showRewardVideoAd(), 150);
    const screen = () => t.screens.get('gromore-reward')!.props;
    await jest.advanceTimersByTimeAsync(1000);
    expect(screen().secondsLeft).toBe(2);

    screen().onClose!();
    expect(screen().askingToSkip).toBe(true);
    await jest.advanceTimersByTimeAsync(5000);
    // Paused: nothing counted down, nothing ended, nothing told.
    expect([screen().secondsLeft, screen().ended]).toEqual([2, false]);
    expect(t.names()).toEqual(['onRewardVideoLoaded', 'onRewardVideoShow']);

    (screen().onKeepWatching as () => void)();
    expect(screen().askingToSkip).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(screen().secondsLeft).toBe(1);

    screen().onClose!();
    (screen().onGiveUp as () => void)();
    await jest.advanceTimersByTimeAsync(5000);
    expect(t.names()).toEqual(['onRewardVideoLoaded', 'onRewardVideoShow', 'onRewardVideoClose']);
    expect(t.callbacks).toEqual([]);
    expect(t.screens.has('gromore-reward')).toBe(false);
  });

  it('closes at once after its end, and when the app closes it while it asks', async () => {
    const t = setup({ adLengthSec: 1 });
    await t.init();
    await t.settle(t.m.loadRewardVideoAdWithContext('103456790', '42', '{}'));
    await t.settle(t.m.showRewardVideoAd(), 150);
    await jest.advanceTimersByTimeAsync(1000);
    t.answerCallback({ notified: true, refusal: null });
    await jest.advanceTimersByTimeAsync(0);
    t.screens.get('gromore-reward')!.props.onClose!();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.names().at(-1)).toBe('onRewardVideoClose');

    await t.settle(t.m.loadRewardVideoAdWithContext('103456790', '42', '{}'));
    await t.settle(t.m.showRewardVideoAd(), 150);
    t.screens.get('gromore-reward')!.props.onClose!();
    expect(await t.m.closeAd('rewardVideo')).toMatchObject({ success: true });
    expect(t.screens.has('gromore-reward')).toBe(false);
  });

  it('a refused reward decision sends another error code and notifies no backend', async () => {
    const t = setup({ rewardGranted: false, adLengthSec: 1 });
    await t.init();
    await t.settle(t.m.loadRewardVideoAdWithContext('103456790', '42', '{}'));
    await t.settle(t.m.showRewardVideoAd(), 1500);
    const reward = t.events.find(([n]) => n === 'onRewardVideoReward')?.[1];
    expect(reward?.errorCode).not.toBe(20000);
    expect(t.callbacks).toEqual([]);
  });

  it.each([
    ['no fill', { noFill: true }, true],
    ['a load error', { loadError: true }, true],
    ['an empty unit id', {}, true],
    ['no init', {}, false],
  ])('%s fails the load, and nothing can be shown', async (name, settings, initialise) => {
    const t = setup(settings);
    if (initialise) await t.init();
    const unit = name === 'an empty unit id' ? '' : '103456790';
    const load = await t.settle(t.m.loadRewardVideoAd(unit));
    expect(load).toMatchObject({ success: false, message: expect.any(String) });
    expect(t.names()).toEqual(initialise ? ['onRewardVideoError'] : []);
    expect(await t.settle(t.m.showRewardVideoAd())).toMatchObject({ success: false });
    expect(t.screens.size).toBe(0);
  });
});

describe('ad network simulator: splash', () => {
  it('shows over the app; a skip sends skip then close and removes it', async () => {
    const t = setup();
    await t.init();
    expect(await t.settle(t.m.loadSplashAd!('103456789'), 600)).toMatchObject({ success: true });
    expect(t.names()).toEqual(['onSplashAdLoaded', 'onSplashAdShow']);
    t.screens.get('gromore-splash')!.props.onSkip!();
    expect(t.names().slice(2)).toEqual(['onSplashAdSkip', 'onSplashAdClose']);
    expect(t.screens.size).toBe(0);
  });

  it('closes itself when its time is up; a forced close removes it without an event', async () => {
    const t = setup({ splashLengthSec: 2 });
    await t.init();
    await t.settle(t.m.loadSplashAd!('103456789'), 600);
    await jest.advanceTimersByTimeAsync(2000);
    expect(t.names()).toEqual(['onSplashAdLoaded', 'onSplashAdShow', 'onSplashAdClose']);

    await t.settle(t.m.loadSplashAd!('103456789'), 600);
    await t.m.forceCloseSplashAd!();
    await jest.advanceTimersByTimeAsync(5000);
    expect(t.names().slice(3)).toEqual(['onSplashAdLoaded', 'onSplashAdShow']);
    expect(t.screens.size).toBe(0);
  });

  it('a second splash loaded over one on screen closes the first with its close event', async () => {
    const t = setup({ splashLengthSec: 3 });
    await t.init();
    await t.settle(t.m.loadSplashAd!('103456789'), 600);
    await jest.advanceTimersByTimeAsync(1000);
    await t.settle(t.m.loadSplashAd!('103456789'), 600);
    expect(t.names()).toEqual([
      'onSplashAdLoaded',
      'onSplashAdShow',
      'onSplashAdLoaded',
      'onSplashAdClose',
      'onSplashAdShow',
    ]);
    // Only the second one's countdown runs on: one more close, at its own end.
    await jest.advanceTimersByTimeAsync(2999);
    expect(t.names()).toHaveLength(5);
    expect(t.screens.get('gromore-splash')!.props.secondsLeft).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.names().slice(5)).toEqual(['onSplashAdClose']);
    expect(t.screens.size).toBe(0);
  });

  it('no fill answers a failure record with a code and the error event', async () => {
    const t = setup({ noFill: true });
    await t.init();
    const result = await t.settle(t.m.loadSplashAd!('103456789'));
    expect(result).toMatchObject({ success: false, code: expect.anything() });
    expect(t.events).toEqual([
      ['onSplashAdError', expect.objectContaining({ message: result.message })],
    ]);
  });
});

describe('ad network simulator: personalised ads', () => {
  it('marks an ad loaded after personalised ads were turned off, and only from then on', async () => {
    const t = setup();
    await t.init();
    await t.settle(t.m.loadRewardVideoAd('103456790'));
    await t.settle(t.m.setPersonalizedAds!(false));
    // The ad loaded before the change was chosen while they were on.
    await t.settle(t.m.showRewardVideoAd());
    expect(t.screens.get('gromore-reward')?.props.personalized).toBe(true);
    await t.settle(t.m.closeAd('rewardVideo'));

    await t.settle(t.m.loadRewardVideoAd('103456790'));
    await t.settle(t.m.showRewardVideoAd());
    expect(t.screens.get('gromore-reward')?.props.personalized).toBe(false);
    const shown = t.events.filter(([name]) => name === 'onRewardVideoShow').map(([, p]) => p);
    expect(shown.map((p) => p.personalized)).toEqual([true, false]);
  });
});
