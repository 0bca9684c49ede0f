import type { DPDrawEventName, DPDrawEventPayload } from '../dpDrawView.types';
import {
  CONTENT_SIM_DEFAULTS,
  normalizeContentSimSettings,
  type ContentSimSettings,
} from './contentSimSettings';
import { AD_LOAD_MS, DramaFeedSim, type DramaFeedSimDeps } from './dramaFeedSim';

function setup(
  overrides: Partial<ContentSimSettings> = {},
  deps: Omit<DramaFeedSimDeps, 'settings' | 'emit'> = {},
) {
  const events: [DPDrawEventName, DPDrawEventPayload][] = [];
  const sim = new DramaFeedSim({
    settings: { ...CONTENT_SIM_DEFAULTS, adLengthSec: 3, episodeLengthSec: 20, ...overrides },
    emit: (name, payload) => events.push([name, payload]),
    ...deps,
  });
  sim.start();
  return {
    sim,
    events,
    names: () => events.map(([n]) => n),
    /** The events since the last call. */
    take: () => events.splice(0).map(([n]) => n),
    state: () => sim.getVideoState(),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('drama feed simulator: episodes', () => {
  it('plays the first episode at once; its progress moves only while it plays', async () => {
    const t = setup({ adEvery: 0 });
    expect(t.events).toEqual([
      [
        'onDPVideoPlay',
        { group_id: 7100001, title: '山海归途', index: 1, total: 80, personalized: true },
      ],
    ]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.state()).toMatchObject({ kind: 'video', state: 'playing', position_ms: 1000 });

    t.sim.pauseVideo();
    await jest.advanceTimersByTimeAsync(2000);
    expect(t.state()).toMatchObject({ state: 'paused', position_ms: 1000 });
    t.sim.playVideo();
    await jest.advanceTimersByTimeAsync(500);
    expect(t.state()).toMatchObject({ state: 'playing', position_ms: 1500 });
    // At its end the episode starts over.
    await jest.advanceTimersByTimeAsync(19000);
    expect(t.state()).toMatchObject({ position_ms: 500 });
  });

  it('moves item by item, each new episode starting from its beginning', async () => {
    const t = setup({ adEvery: 0 });
    t.sim.previous();
    expect(t.state()).toMatchObject({ index: 0 });
    t.sim.next();
    t.sim.next();
    expect(t.state()).toMatchObject({ index: 2, title: '逆光而行', episode: 1, position_ms: 0 });
    t.sim.previous();
    expect(t.state()).toMatchObject({ index: 1, title: '雨夜来信' });
    for (let i = 0; i < 4; i++) t.sim.next();
    // Past the fifth drama the feed goes on with the next episodes.
    expect(t.state()).toMatchObject({ index: 5, title: '山海归途', episode: 2 });
    expect(t.names().filter((n) => n === 'onDPVideoPlay')).toHaveLength(8);
  });
});

describe('drama feed simulator: personalisation', () => {
  const titles = (t: ReturnType<typeof setup>) =>
    t.sim
      .snapshot()
      .items.flatMap((item) => (item.kind === 'episode' ? [item.drama.title] : []))
      .slice(0, 3);

  it.each([
    [
      "personalised, no history: the feed's own order",
      true,
      [],
      ['山海归途', '雨夜来信', '逆光而行'],
    ],
    [
      'personalised: the watched dramas first, the latest first',
      true,
      [7100005, 7100003],
      ['星河旧梦', '逆光而行', '山海归途'],
    ],
    [
      'not personalised: by popularity, whatever was watched',
      false,
      [7100005, 7100003],
      ['小镇医生', '雨夜来信', '逆光而行'],
    ],
  ])('%s', (_name, recommend, history, expected) => {
    const t = setup({ adEvery: 0 }, { personalization: { recommend, ads: true }, history });
    expect(titles(t)).toEqual(expected);
    expect(t.events[0]?.[1]).toMatchObject({ personalized: recommend });
  });

  it('records what is watched only while recommendations may use it', () => {
    for (const recommend of [true, false]) {
      const watched: number[] = [];
      const t = setup(
        { adEvery: 0 },
        { personalization: { recommend, ads: true }, watched: (id) => watched.push(id) },
      );
      t.sim.next();
      expect(watched).toEqual(recommend ? [7100001, 7100002] : []);
    }
  });

  it('marks its ads as not personalised when personalised ads are off', () => {
    const t = setup({ adEvery: 1 }, { personalization: { recommend: true, ads: false } });
    expect(t.events.find(([name]) => name === 'onDPAdRequest')?.[1]).toMatchObject({
      personalized: false,
    });
  });
});

describe('drama feed simulator: ads', () => {
  it('fetches the ad ahead, shows it with a countdown to its end, then rewards', async () => {
    const t = setup({ adEvery: 1 });
    expect(t.take()).toEqual(['onDPVideoPlay', 'onDPAdRequest']);
    await jest.advanceTimersByTimeAsync(AD_LOAD_MS);
    expect(t.take()).toEqual(['onDPAdRequestSuccess']);

    t.sim.next();
    expect(t.take()).toEqual(['onDPAdShow', 'onDPAdPlayStart']);
    // The handle's play and pause are for episodes: an ad goes on.
    t.sim.pauseVideo();
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.state()).toMatchObject({ kind: 'ad', state: 'playing', position_ms: 1000 });

    t.sim.togglePlay();
    await jest.advanceTimersByTimeAsync(5000);
    expect(t.state()).toMatchObject({ state: 'paused', position_ms: 1000 });
    t.sim.togglePlay();
    t.sim.clickAd();
    expect(t.take()).toEqual(['onDPAdPlayPause', 'onDPAdPlayContinue', 'onDPAdClicked']);

    await jest.advanceTimersByTimeAsync(2000);
    expect(t.take()).toEqual(['onDPAdPlayComplete', 'onRewardVerify']);
    expect(t.state()).toMatchObject({ state: 'completed' });
    // After its end the button only leads on: no skip is reported.
    t.sim.skipAd();
    expect(t.take()).toEqual(['onDPVideoPlay', 'onDPAdRequest']);
    expect(t.events.length).toBe(0);
  });

  it('a skip during the countdown is reported and leads to the next episode', async () => {
    const t = setup({ adEvery: 1 });
    await jest.advanceTimersByTimeAsync(AD_LOAD_MS);
    t.sim.next();
    t.take();
    t.sim.skipAd();
    expect(t.take()).toEqual(['onSkippedVideo', 'onDPVideoPlay', 'onDPAdRequest']);
    expect(t.state()).toMatchObject({ kind: 'video', index: 2 });
  });

  it('every ad payload carries the ad id, unless told to leave it out', async () => {
    for (const omitAdId of [false, true]) {
      const t = setup({ adEvery: 1, omitAdId });
      await jest.advanceTimersByTimeAsync(AD_LOAD_MS);
      t.sim.next();
      t.sim.clickAd();
      t.sim.skipAd();
      const adEvents = t.events.filter(([n]) => n !== 'onDPVideoPlay');
      expect(adEvents.length).toBeGreaterThanOrEqual(6);
      for (const [, payload] of adEvents) {
        if (omitAdId) expect(payload).not.toHaveProperty('ad_id');
        else expect(payload.ad_id).toMatch(/^73000000\d\d$/);
      }
      t.sim.dispose();
    }
  });

  it.each<[string, Partial<ContentSimSettings>, DPDrawEventName, object]>([
    [
      'no fill',
      { adFillFails: true },
      'onDPAdFillFail',
      { errCode: 20001, errMsg: '暂无广告填充' },
    ],
    ['a failed request', { adRequestFails: true }, 'onDPAdRequestFail', { code: -2 }],
  ])(
    '%s leaves no gap: the episode after the slot moves up',
    async (_name, settings, event, fields) => {
      const t = setup({ adEvery: 1, ...settings });
      await jest.advanceTimersByTimeAsync(AD_LOAD_MS);
      expect(t.events[2]).toEqual([
        event,
        expect.objectContaining({ ad_id: '7300000001', ...fields }),
      ]);
      t.sim.next();
      expect(t.state()).toMatchObject({ kind: 'video', index: 1, title: '雨夜来信' });
      expect(t.names()).not.toContain('onDPAdShow');
    },
  );

  it('reached before it has loaded, the ad waits, then shows; or gives way when it fails', async () => {
    const shown = setup({ adEvery: 1 });
    shown.sim.next();
    expect(shown.state()).toMatchObject({ kind: 'ad', state: 'loading' });
    await jest.advanceTimersByTimeAsync(AD_LOAD_MS);
    expect(shown.take()).toEqual([
      'onDPVideoPlay',
      'onDPAdRequest',
      'onDPAdRequestSuccess',
      'onDPAdShow',
      'onDPAdPlayStart',
    ]);

    const failed = setup({ adEvery: 1, adFillFails: true });
    failed.sim.next();
    await jest.advanceTimersByTimeAsync(AD_LOAD_MS);
    expect(failed.state()).toMatchObject({ kind: 'video', index: 1, title: '雨夜来信' });
    expect(failed.names().slice(-3)).toEqual(['onDPAdFillFail', 'onDPVideoPlay', 'onDPAdRequest']);
  });

  it('after dispose nothing is sent and no clock runs', async () => {
    const t = setup({ adEvery: 1 });
    t.sim.dispose();
    await jest.advanceTimersByTimeAsync(5000);
    expect(t.take()).toEqual(['onDPVideoPlay', 'onDPAdRequest']);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('content simulator settings', () => {
  it.each<[Record<string, unknown>, Partial<ContentSimSettings>]>([
    [{}, CONTENT_SIM_DEFAULTS],
    [
      { initFails: 'true', adEvery: '2', initDelayMs: '1500' },
      { initFails: true, adEvery: 2, initDelayMs: 1500 },
    ],
    [
      { adFillFails: 1, omitAdId: 'yes', adEvery: 'many' },
      { adFillFails: false, omitAdId: false, adEvery: 3 },
    ],
    [
      { adEvery: -4, initDelayMs: -1, adLengthSec: 0, episodeLengthSec: '' },
      { adEvery: 0, initDelayMs: 0, adLengthSec: 1, episodeLengthSec: 60 },
    ],
  ])('%j reads as %j', (raw, expected) => {
    expect(normalizeContentSimSettings(raw)).toMatchObject(expected);
  });
});
