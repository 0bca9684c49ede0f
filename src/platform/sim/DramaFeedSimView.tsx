// What the drama feed simulator draws: one full-height item at a time, moved by a swipe, the
// mouse wheel, the arrow keys or the side buttons; episodes with a picture drawn here, a
// progress bar and a paused state; ads with a countdown, a skip button and a click target.
import {
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { DPDrawViewHandle, DPDrawViewProps } from '../dpDrawView.types';
import { noteWatched, readWatchHistory } from './contentSimHistory';
import {
  contentSimPersonalization,
  subscribeContentSimPersonalization,
} from './contentSimPersonalization';
import { contentSimSettings } from './contentSimSettings';
import { DramaFeedSim, type FeedItem, type Playback } from './dramaFeedSim';
import { simRecord } from './simRecorder';

const SWIPE_PX = 60;
const WHEEL_PX = 40;
const WHEEL_PAUSE_MS = 450;
const SNAP_MS = 220;
// The host's tab bar lies over the foot of a feed that is nearly the window's height, so the
// captions, the progress bar and the buttons keep above it.
const FOOT = 72;

export function DramaFeedSimView({
  ref,
  style,
  testID,
  youthMode = false,
  ...handlers
}: DPDrawViewProps) {
  const [sim, setSim] = useState<DramaFeedSim | null>(null);
  // The newest handlers, so the feed always tells the screen's current ones.
  const handlersRef = useRef(handlers);
  useEffect(() => {
    handlersRef.current = handlers;
  });

  // What the app last told the SDK of the personalisation switches.
  const personalization = useSyncExternalStore(
    subscribeContentSimPersonalization,
    contentSimPersonalization,
  );

  useEffect(() => {
    let created: DramaFeedSim | null = null;
    let cancelled = false;
    void contentSimSettings().then((settings) => {
      if (cancelled) return;
      created = new DramaFeedSim({
        // In youth mode the feed places no ads at all.
        settings: youthMode ? { ...settings, adEvery: 0 } : settings,
        emit: (name, payload) => {
          simRecord('content', 'emit', [name, payload]);
          handlersRef.current[name]?.(payload);
        },
        personalization,
        history: readWatchHistory(),
        watched: noteWatched,
      });
      setSim(created);
      created.start();
    });
    return () => {
      cancelled = true;
      created?.dispose();
    };
    // A change of youth mode or of the switches starts the feed afresh, in its new order.
  }, [youthMode, personalization]);

  useImperativeHandle(
    ref,
    (): DPDrawViewHandle => ({
      playVideo: () => {
        simRecord('content', 'playVideo', []);
        sim?.playVideo();
      },
      pauseVideo: () => {
        simRecord('content', 'pauseVideo', []);
        sim?.pauseVideo();
      },
      getVideoState: () => {
        const state = sim?.getVideoState() ?? { kind: 'loading', state: 'loading' };
        simRecord('content', 'getVideoState', [state]);
        return state;
      },
    }),
    [sim],
  );

  return (
    <View style={[styles.frame, style]} testID={testID ?? 'drama-feed-sim'}>
      {sim ? (
        <Feed sim={sim} width={style.width} height={style.height} />
      ) : (
        <Centered>
          <ActivityIndicator color="#fff" accessibilityLabel="短剧加载中" />
        </Centered>
      )}
    </View>
  );
}

function Feed({ sim, width, height }: { sim: DramaFeedSim; width: number; height: number }) {
  const { items, index, playback } = useSyncExternalStore(sim.subscribe, sim.snapshot);
  const frame = useRef<View>(null);
  const [offset] = useState(() => new Animated.Value(0));

  // Every change of position slides the strip to the new item.
  useEffect(() => {
    Animated.timing(offset, {
      toValue: -index * height,
      duration: SNAP_MS,
      useNativeDriver: false,
    }).start();
  }, [index, height, offset]);

  const pan = useMemo(() => {
    const rest = () => -sim.snapshot().index * height;
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => offset.setValue(rest() + g.dy),
      onPanResponderRelease: (_e, g) => {
        const before = sim.snapshot().index;
        if (g.dy <= -SWIPE_PX) sim.next();
        else if (g.dy >= SWIPE_PX) sim.previous();
        // Not far enough, or already at the first item: back into place.
        if (sim.snapshot().index === before) {
          Animated.timing(offset, {
            toValue: rest(),
            duration: SNAP_MS,
            useNativeDriver: false,
          }).start();
        }
      },
      onPanResponderTerminate: () => offset.setValue(rest()),
    });
  }, [sim, height, offset]);

  useWheelAndKeys(frame, sim);

  const visible = [index - 1, index, index + 1].filter((i) => i >= 0 && i < items.length);
  return (
    <View ref={frame} style={styles.fill} {...pan.panHandlers}>
      <Animated.View style={[styles.strip, { transform: [{ translateY: offset }] }]}>
        {visible.map((i) => {
          const item = items[i]!;
          return (
            <View
              key={item.key}
              style={[styles.item, { top: i * height, width, height }]}
              // Only the current item is there for touch and for assistive technology.
              pointerEvents={i === index ? 'box-none' : 'none'}
              aria-hidden={i !== index}
            >
              {item.kind === 'episode' ? (
                <EpisodeCard
                  item={item}
                  playback={i === index ? playback : null}
                  onToggle={() => sim.togglePlay()}
                />
              ) : (
                <AdCard
                  item={item}
                  playback={i === index ? playback : null}
                  onToggle={() => sim.togglePlay()}
                  onSkip={() => sim.skipAd()}
                  onClick={() => sim.clickAd()}
                />
              )}
            </View>
          );
        })}
      </Animated.View>
      <View style={styles.rail}>
        <RailButton
          label="上一个"
          glyph="▲"
          disabled={index === 0}
          onPress={() => sim.previous()}
        />
        <RailButton label="下一个" glyph="▼" onPress={() => sim.next()} />
      </View>
    </View>
  );
}

/** The browser's own ways through a feed: the wheel over it, and the arrow and page keys
 * while it is on screen. */
function useWheelAndKeys(frame: RefObject<View | null>, sim: DramaFeedSim) {
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let wheelSum = 0;
    let lastTurn = 0;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const now = Date.now();
      // One flick of a touchpad sends many wheel events: one item per flick.
      if (now - lastTurn < WHEEL_PAUSE_MS) return;
      wheelSum += event.deltaY;
      if (Math.abs(wheelSum) < WHEEL_PX) return;
      if (wheelSum > 0) sim.next();
      else sim.previous();
      wheelSum = 0;
      lastTurn = now;
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target as HTMLElement | null;
      if (target?.closest?.('input, textarea, [contenteditable="true"]')) return;
      // A feed in a tab that is not shown takes no keys.
      if (node.getClientRects().length === 0) return;
      if (event.key === 'ArrowDown' || event.key === 'PageDown') sim.next();
      else if (event.key === 'ArrowUp' || event.key === 'PageUp') sim.previous();
      else return;
      event.preventDefault();
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    document.addEventListener('keydown', onKey);
    return () => {
      node.removeEventListener('wheel', onWheel);
      document.removeEventListener('keydown', onKey);
    };
  }, [frame, sim]);
}

function EpisodeCard(props: {
  item: Extract<FeedItem, { kind: 'episode' }>;
  playback: Playback | null;
  onToggle(): void;
}) {
  const { drama, episode } = props.item;
  const p = props.playback?.kind === 'episode' ? props.playback : null;
  const paused = p !== null && !p.playing;
  const progress = p ? p.positionMs / p.durationMs : 0;
  const picture = <ScenePicture hue={drama.hue} seed={drama.groupId + episode} />;
  return (
    <View style={styles.fill} testID={p ? 'drama-feed-current' : undefined}>
      {p ? (
        <Pressable
          style={styles.fill}
          onPress={props.onToggle}
          accessibilityRole="button"
          accessibilityLabel={`${paused ? '继续播放' : '暂停'} ${drama.title} 第${episode}集`}
        >
          {picture}
        </Pressable>
      ) : (
        picture
      )}
      {paused ? (
        <View style={styles.pausedOverlay} pointerEvents="none" testID="drama-feed-paused">
          <View style={styles.playBadge}>
            <Text style={styles.playGlyph}>▶</Text>
          </View>
          <Text style={styles.pausedText}>已暂停</Text>
        </View>
      ) : null}
      <View style={styles.caption} pointerEvents="none">
        <Text style={styles.title} testID={p ? 'drama-feed-title' : undefined}>
          {drama.title}
        </Text>
        <Text style={styles.episode}>
          第{episode}集 · 共{drama.totalEpisodes}集
        </Text>
        <Text style={styles.reason} testID={p ? 'drama-feed-reason' : undefined}>
          {props.item.personalized ? '为你推荐' : `热门推荐 · 热度${drama.heat}万`}
        </Text>
        <Text style={styles.blurb}>{drama.blurb}</Text>
      </View>
      <View
        style={styles.progressTrack}
        role="progressbar"
        aria-label="播放进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        testID={p ? 'drama-feed-progress' : undefined}
      >
        <View style={[styles.progressFill, { width: `${progress * 100}%` }]} />
      </View>
    </View>
  );
}

function AdCard(props: {
  item: Extract<FeedItem, { kind: 'ad' }>;
  playback: Playback | null;
  onToggle(): void;
  onSkip(): void;
  onClick(): void;
}) {
  const p = props.playback;
  // A neighbour that has loaded shows its picture while a swipe brings it in.
  if (p === null && props.item.status === 'ready') {
    return (
      <View style={[styles.fill, styles.adBackground]}>
        <AdPicture />
      </View>
    );
  }
  if (p?.kind !== 'ad') {
    return (
      <View style={[styles.fill, styles.adBackground]}>
        <Centered>
          <ActivityIndicator color="#fff" accessibilityLabel="广告加载中" />
          <Text style={styles.note}>广告加载中…</Text>
        </Centered>
      </View>
    );
  }
  const secondsLeft = Math.ceil((p.durationMs - p.elapsedMs) / 1000);
  const paused = !p.playing && !p.completed;
  return (
    <View style={[styles.fill, styles.adBackground]} testID="drama-feed-ad">
      <Pressable
        style={styles.fill}
        onPress={props.onToggle}
        accessibilityRole="button"
        accessibilityLabel={paused ? '继续播放广告' : '暂停广告'}
        disabled={p.completed}
      >
        <AdPicture />
      </Pressable>
      <View style={styles.adBadge} pointerEvents="none">
        <Text style={styles.adBadgeText} testID="drama-feed-ad-badge">
          {props.item.personalized ? '广告' : '广告 · 非个性化'}
        </Text>
      </View>
      <Text style={styles.countdown} testID="drama-feed-ad-countdown">
        {p.completed ? '广告播放完成' : `${secondsLeft} 秒`}
      </Text>
      <Pressable
        style={styles.skip}
        onPress={props.onSkip}
        accessibilityRole="button"
        accessibilityLabel={p.completed ? '继续观看短剧' : '跳过广告'}
        testID="drama-feed-ad-skip"
      >
        <Text style={styles.skipText}>{p.completed ? '继续观看' : '跳过'}</Text>
      </Pressable>
      {paused ? (
        <View style={styles.pausedOverlay} pointerEvents="none">
          <View style={styles.playBadge}>
            <Text style={styles.playGlyph}>▶</Text>
          </View>
          <Text style={styles.pausedText}>广告已暂停</Text>
        </View>
      ) : null}
      <View style={styles.caption} pointerEvents="box-none">
        <Text style={styles.title}>星辰消消乐</Text>
        <Text style={styles.blurb}>模拟广告 · 每天三关，轻松一刻</Text>
        <Pressable
          style={styles.cta}
          onPress={props.onClick}
          accessibilityRole="button"
          // Its words first, as shown, then what it is part of.
          accessibilityLabel={`${p.clicked ? '已打开详情（模拟）' : '查看详情'}，广告`}
          testID="drama-feed-ad-cta"
        >
          <Text style={styles.ctaText}>{p.clicked ? '已打开详情（模拟）' : '查看详情'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** A picture drawn from plain shapes: sky, sun, hills and two figures, coloured per drama. */
function ScenePicture({ hue, seed }: { hue: number; seed: number }) {
  const sky = `hsl(${hue}, 45%, 22%)`;
  const far = `hsl(${(hue + 30) % 360}, 35%, 16%)`;
  const near = `hsl(${(hue + 60) % 360}, 30%, 10%)`;
  const sunLeft = 15 + ((seed * 37) % 60);
  return (
    <View style={[styles.fill, { backgroundColor: sky }]} pointerEvents="none">
      <View
        style={[
          styles.sun,
          { left: `${sunLeft}%`, backgroundColor: `hsl(${(hue + 180) % 360}, 70%, 72%)` },
        ]}
      />
      <View style={[styles.hill, styles.hillFar, { backgroundColor: far }]} />
      <View style={[styles.hill, styles.hillNear, { backgroundColor: near }]} />
      <Figure left="34%" color={`hsl(${hue}, 25%, 6%)`} tall />
      <Figure left="52%" color={`hsl(${hue}, 25%, 6%)`} />
    </View>
  );
}

/** The ad's picture: a game's icon on a bright ground. */
function AdPicture() {
  return (
    <View style={[styles.fill, styles.centered, styles.adGround]} pointerEvents="none">
      <View style={styles.adIcon}>
        <Text style={styles.adIconGlyph}>★</Text>
      </View>
      <View style={styles.adTiles}>
        {['#e0464b', '#f2b233', '#3aa35b', '#3478d6'].map((color) => (
          <View key={color} style={[styles.adTile, { backgroundColor: color }]} />
        ))}
      </View>
    </View>
  );
}

function Figure({
  left,
  color,
  tall = false,
}: {
  left: `${number}%`;
  color: string;
  tall?: boolean;
}) {
  return (
    <View style={[styles.figure, { left }]}>
      <View style={[styles.head, { backgroundColor: color }]} />
      <View style={[styles.body, { backgroundColor: color, height: tall ? 120 : 100 }]} />
    </View>
  );
}

function RailButton(props: { label: string; glyph: string; disabled?: boolean; onPress(): void }) {
  return (
    <Pressable
      style={[styles.railButton, props.disabled && styles.railDisabled]}
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !!props.disabled }}
    >
      <Text style={styles.railGlyph}>{props.glyph}</Text>
    </Pressable>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <View style={[styles.fill, styles.centered]}>{children}</View>;
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000', overflow: 'hidden' },
  fill: { flex: 1, alignSelf: 'stretch' },
  centered: { alignItems: 'center', justifyContent: 'center' },
  strip: { ...StyleSheet.absoluteFill },
  item: { position: 'absolute', left: 0 },
  sun: { position: 'absolute', top: '14%', width: 90, height: 90, borderRadius: 45 },
  hill: { position: 'absolute', borderTopLeftRadius: 400, borderTopRightRadius: 400 },
  hillFar: { left: '-20%', right: '10%', bottom: '30%', height: '28%' },
  hillNear: { left: '20%', right: '-30%', bottom: 0, height: '42%' },
  figure: { position: 'absolute', bottom: '30%', alignItems: 'center' },
  head: { width: 34, height: 34, borderRadius: 17, marginBottom: 4 },
  body: { width: 46, borderTopLeftRadius: 23, borderTopRightRadius: 23 },
  pausedOverlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  playBadge: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playGlyph: { color: '#fff', fontSize: 34, marginLeft: 6 },
  pausedText: {
    marginTop: 10,
    color: '#fff',
    fontSize: 16,
    backgroundColor: 'rgba(0,0,0,0.6)',
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderRadius: 10,
  },
  caption: {
    position: 'absolute',
    left: 0,
    right: 72,
    bottom: FOOT + 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  title: { color: '#fff', fontSize: 20, fontWeight: 'bold' },
  episode: { color: '#fff', fontSize: 15, marginTop: 4 },
  blurb: { color: '#eee', fontSize: 14, marginTop: 4 },
  reason: { color: '#ffd27a', fontSize: 13, marginTop: 4 },
  note: { color: '#fff', fontSize: 14, marginTop: 12 },
  progressTrack: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: FOOT,
    height: 4,
    backgroundColor: 'rgba(255,255,255,0.3)',
  },
  progressFill: { height: 4, backgroundColor: '#fff' },
  adBackground: { backgroundColor: '#1a1200' },
  adGround: { backgroundColor: '#3b2a63' },
  adIcon: {
    width: 140,
    height: 140,
    borderRadius: 32,
    backgroundColor: '#f7c948',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 160,
  },
  adIconGlyph: { fontSize: 84, color: '#7a3e00' },
  adTiles: { position: 'absolute', top: '52%', flexDirection: 'row', gap: 12 },
  adTile: { width: 48, height: 48, borderRadius: 10 },
  adBadge: {
    position: 'absolute',
    top: 16,
    left: 16,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  adBadgeText: { color: '#fff', fontSize: 13 },
  countdown: {
    position: 'absolute',
    top: 16,
    left: 64,
    color: '#fff',
    fontSize: 13,
    backgroundColor: 'rgba(0,0,0,0.7)',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 4,
  },
  skip: {
    position: 'absolute',
    top: 12,
    right: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  skipText: { color: '#fff', fontSize: 14 },
  cta: {
    marginTop: 12,
    alignSelf: 'flex-start',
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: '#c4272b',
  },
  ctaText: { color: '#fff', fontSize: 15, fontWeight: 'bold' },
  rail: { position: 'absolute', right: 12, bottom: FOOT + 96, gap: 14 },
  railButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  railDisabled: { opacity: 0.4 },
  railGlyph: { color: '#fff', fontSize: 18 },
});
