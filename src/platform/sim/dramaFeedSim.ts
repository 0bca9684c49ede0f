// The browser build's stand-in for the content SDK's drama feed: a vertical run of synthetic
// episodes with an ad slot after every few, the feed's events, and play/pause/state on its
// handle. This is the feed's logic and clock; DramaFeedSimView draws it.
import { log } from '@/lib/log';

import type { ContentPersonalization } from '../contentSdk.types';
import type { DPDrawEventName, DPDrawEventPayload } from '../dpDrawView.types';
import type { ContentSimSettings } from './contentSimSettings';

export interface SimDrama {
  groupId: number;
  title: string;
  totalEpisodes: number;
  /** One line under the title. */
  blurb: string;
  /** Hue of the episode's picture, 0–359. */
  hue: number;
  /** How popular it is across all viewers, in ten thousands of plays. */
  heat: number;
}

export const SIM_DRAMAS: readonly SimDrama[] = [
  {
    groupId: 7100001,
    title: '山海归途',
    heat: 320,
    totalEpisodes: 80,
    blurb: '离家十年，她带着秘密回到小镇',
    hue: 205,
  },
  {
    groupId: 7100002,
    title: '雨夜来信',
    heat: 860,
    totalEpisodes: 60,
    blurb: '一封迟到的信，揭开一段往事',
    hue: 265,
  },
  {
    groupId: 7100003,
    title: '逆光而行',
    heat: 540,
    totalEpisodes: 72,
    blurb: '跌入谷底的他，决定从头再来',
    hue: 25,
  },
  {
    groupId: 7100004,
    title: '小镇医生',
    heat: 1280,
    totalEpisodes: 90,
    blurb: '一间诊所，半条街的人情冷暖',
    hue: 140,
  },
  {
    groupId: 7100005,
    title: '星河旧梦',
    heat: 410,
    totalEpisodes: 66,
    blurb: '她在旧相册里找到了另一个自己',
    hue: 320,
  },
];

export type AdStatus = 'idle' | 'requesting' | 'ready';

export type FeedItem =
  | { kind: 'episode'; key: string; drama: SimDrama; episode: number; personalized: boolean }
  | {
      kind: 'ad';
      key: string;
      slot: number;
      adId: string;
      status: AdStatus;
      personalized: boolean;
    };

/** What plays at the current position. */
export type Playback =
  | { kind: 'episode'; playing: boolean; positionMs: number; durationMs: number }
  | {
      kind: 'ad';
      playing: boolean;
      elapsedMs: number;
      durationMs: number;
      completed: boolean;
      clicked: boolean;
    }
  | { kind: 'adLoading' };

export interface DramaFeedSnapshot {
  items: readonly FeedItem[];
  index: number;
  playback: Playback;
}

export interface DramaFeedSimDeps {
  settings: ContentSimSettings;
  emit(name: DPDrawEventName, payload: DPDrawEventPayload): void;
  /** The user's switches as the app last handed them to the SDK; both on when absent. */
  personalization?: ContentPersonalization;
  /** The dramas this viewer has watched, most recent first (the SDK's own record). */
  history?: readonly number[];
  /** Told of each drama the viewer starts, while recommendations may use it. */
  watched?(groupId: number): void;
}

/**
 * The order the feed offers the dramas in. Personalised: those the viewer has watched first,
 * the latest first, then the others; otherwise by popularity alone, the same for everyone.
 */
export function dramaOrder(
  recommend: boolean,
  history: readonly number[] = [],
): readonly SimDrama[] {
  if (!recommend) return [...SIM_DRAMAS].sort((a, b) => b.heat - a.heat);
  const seen = history.flatMap((id) => SIM_DRAMAS.filter((d) => d.groupId === id));
  return [...new Set([...seen, ...SIM_DRAMAS])];
}

export const TICK_MS = 250;
export const AD_LOAD_MS = 400;
/** Items kept ready below the current one, so the next swipe never waits for the feed. */
const LOOKAHEAD = 3;

export class DramaFeedSim {
  private items: FeedItem[] = [];
  private index = 0;
  private playback: Playback = { kind: 'adLoading' };
  private episodesMade = 0;
  private slotsMade = 0;
  private sinceLastAd = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly requests = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();
  private current: DramaFeedSnapshot;
  private started = false;
  private disposed = false;
  private readonly personalization: ContentPersonalization;
  private readonly order: readonly SimDrama[];

  constructor(private readonly deps: DramaFeedSimDeps) {
    this.personalization = deps.personalization ?? { recommend: true, ads: true };
    this.order = dramaOrder(this.personalization.recommend, deps.history);
    this.fill();
    this.current = this.makeSnapshot();
  }

  /** Puts the first episode on and starts it. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.enter(0);
  }

  dispose(): void {
    this.disposed = true;
    this.stopTicker();
    this.requests.forEach(clearTimeout);
    this.requests.clear();
    this.listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): DramaFeedSnapshot => this.current;

  next(): void {
    this.goTo(this.index + 1);
  }

  previous(): void {
    this.goTo(this.index - 1);
  }

  goTo(target: number): void {
    if (!this.started || this.disposed) return;
    const index = Math.max(0, Math.min(target, this.items.length - 1));
    if (index === this.index) return;
    this.enter(index);
  }

  /** A tap on the picture: pauses or resumes whatever plays. */
  togglePlay(): void {
    const p = this.playback;
    if (p.kind === 'adLoading') return;
    if (p.kind === 'ad') {
      if (p.completed) return;
      this.setPlaying(!p.playing);
      this.emitAd(p.playing ? 'onDPAdPlayPause' : 'onDPAdPlayContinue');
      return;
    }
    this.setPlaying(!p.playing);
  }

  /** The handle's play: the current episode only; an ad goes on as it is. */
  playVideo(): void {
    if (this.playback.kind === 'episode' && !this.playback.playing) this.setPlaying(true);
  }

  pauseVideo(): void {
    if (this.playback.kind === 'episode' && this.playback.playing) this.setPlaying(false);
  }

  getVideoState(): Record<string, unknown> {
    const item = this.items[this.index];
    const p = this.playback;
    const base = { index: this.index };
    if (p.kind === 'episode' && item?.kind === 'episode') {
      return {
        ...base,
        kind: 'video',
        state: p.playing ? 'playing' : 'paused',
        group_id: item.drama.groupId,
        title: item.drama.title,
        episode: item.episode,
        position_ms: p.positionMs,
        duration_ms: p.durationMs,
      };
    }
    if (p.kind === 'ad') {
      const state = p.completed ? 'completed' : p.playing ? 'playing' : 'paused';
      return { ...base, kind: 'ad', state, position_ms: p.elapsedMs, duration_ms: p.durationMs };
    }
    return { ...base, kind: 'ad', state: 'loading' };
  }

  /** The ad's skip button: leaves the ad for the next item. */
  skipAd(): void {
    const p = this.playback;
    if (p.kind !== 'ad') return;
    if (!p.completed) this.emitAd('onSkippedVideo');
    this.next();
  }

  /** The ad's click target. */
  clickAd(): void {
    const p = this.playback;
    if (p.kind !== 'ad') return;
    this.playback = { ...p, clicked: true };
    this.emitAd('onDPAdClicked');
    this.changed();
  }

  private enter(index: number): void {
    this.index = index;
    this.fill();
    const item = this.items[index]!;
    if (item.kind === 'episode') {
      this.playback = {
        kind: 'episode',
        playing: true,
        positionMs: 0,
        durationMs: this.deps.settings.episodeLengthSec * 1000,
      };
      this.startTicker();
      if (this.personalization.recommend) this.deps.watched?.(item.drama.groupId);
      this.emit('onDPVideoPlay', {
        group_id: item.drama.groupId,
        title: item.drama.title,
        index: item.episode,
        total: item.drama.totalEpisodes,
        personalized: item.personalized,
      });
    } else if (item.status === 'ready') {
      this.showAd();
    } else {
      this.playback = { kind: 'adLoading' };
      this.stopTicker();
      if (item.status === 'idle') this.request(item);
    }
    // The SDK fetches the ad before the viewer reaches it.
    const upcoming = this.items[index + 1];
    if (upcoming?.kind === 'ad' && upcoming.status === 'idle') this.request(upcoming);
    this.changed();
  }

  private showAd(): void {
    this.playback = {
      kind: 'ad',
      playing: true,
      elapsedMs: 0,
      durationMs: this.deps.settings.adLengthSec * 1000,
      completed: false,
      clicked: false,
    };
    this.startTicker();
    this.emitAd('onDPAdShow');
    this.emitAd('onDPAdPlayStart');
  }

  private request(item: Extract<FeedItem, { kind: 'ad' }>): void {
    item.status = 'requesting';
    this.emit('onDPAdRequest', this.adPayload(item));
    const timer = setTimeout(() => {
      this.requests.delete(timer);
      this.answerRequest(item);
    }, AD_LOAD_MS);
    this.requests.add(timer);
  }

  private answerRequest(item: Extract<FeedItem, { kind: 'ad' }>): void {
    const { adRequestFails, adFillFails } = this.deps.settings;
    if (adRequestFails || adFillFails) {
      if (adRequestFails) {
        this.emit('onDPAdRequestFail', { ...this.adPayload(item), code: -2, msg: '网络错误' });
      } else {
        this.emit('onDPAdFillFail', {
          ...this.adPayload(item),
          errCode: 20001,
          errMsg: '暂无广告填充',
        });
      }
      // An ad that did not come leaves no gap: the episode after it moves up.
      const at = this.items.indexOf(item);
      if (at < 0) return;
      this.items.splice(at, 1);
      if (at === this.index) this.enter(at);
      else {
        if (at < this.index) this.index -= 1;
        this.fill();
        this.changed();
      }
      return;
    }
    item.status = 'ready';
    this.emit('onDPAdRequestSuccess', this.adPayload(item));
    if (this.items[this.index] === item) this.showAd();
    this.changed();
  }

  private tick(): void {
    const p = this.playback;
    if (p.kind === 'episode' && p.playing) {
      // At its end the episode starts over, as the feed's own player loops.
      this.playback = { ...p, positionMs: (p.positionMs + TICK_MS) % p.durationMs };
      this.changed();
    } else if (p.kind === 'ad' && p.playing && !p.completed) {
      const elapsedMs = Math.min(p.durationMs, p.elapsedMs + TICK_MS);
      const completed = elapsedMs >= p.durationMs;
      this.playback = { ...p, elapsedMs, completed, playing: !completed };
      if (completed) {
        this.stopTicker();
        this.emitAd('onDPAdPlayComplete');
        this.emitAd('onRewardVerify', { reward_verify: true });
      }
      this.changed();
    }
  }

  private setPlaying(playing: boolean): void {
    const p = this.playback;
    if (p.kind === 'adLoading') return;
    this.playback = { ...p, playing };
    if (playing) this.startTicker();
    this.changed();
  }

  private startTicker(): void {
    this.ticker ??= setInterval(() => this.tick(), TICK_MS);
  }

  private stopTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** Keeps a few items below the current one. */
  private fill(): void {
    const { adEvery } = this.deps.settings;
    while (this.items.length < this.index + 1 + LOOKAHEAD) {
      if (adEvery > 0 && this.sinceLastAd >= adEvery) {
        this.sinceLastAd = 0;
        const slot = ++this.slotsMade;
        this.items.push({
          kind: 'ad',
          key: `ad-${slot}`,
          slot,
          adId: String(7300000000 + slot),
          status: 'idle',
          personalized: this.personalization.ads,
        });
        continue;
      }
      const n = this.episodesMade++;
      this.sinceLastAd += 1;
      const drama = this.order[n % this.order.length]!;
      const episode = Math.floor(n / this.order.length) + 1;
      const personalized = this.personalization.recommend;
      this.items.push({ kind: 'episode', key: `ep-${n}`, drama, episode, personalized });
    }
  }

  private adPayload(item: Extract<FeedItem, { kind: 'ad' }>): DPDrawEventPayload {
    const payload: DPDrawEventPayload = { ad_slot: item.slot, personalized: item.personalized };
    if (!this.deps.settings.omitAdId) payload.ad_id = item.adId;
    return payload;
  }

  private emitAd(name: DPDrawEventName, extra: DPDrawEventPayload = {}): void {
    const item = this.items[this.index];
    if (item?.kind !== 'ad') return;
    this.emit(name, { ...this.adPayload(item), ...extra });
  }

  private emit(name: DPDrawEventName, payload: DPDrawEventPayload): void {
    if (this.disposed) return;
    try {
      this.deps.emit(name, payload);
    } catch (error) {
      // The feed's clock must go on whatever a listener does.
      log.error('❌ 模拟短剧事件监听器异常:', error);
    }
  }

  private changed(): void {
    this.current = this.makeSnapshot();
    this.listeners.forEach((l) => l());
  }

  private makeSnapshot(): DramaFeedSnapshot {
    return { items: [...this.items], index: this.index, playback: this.playback };
  }
}
