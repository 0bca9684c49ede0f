import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { log } from '@/lib/log';
import { appActivity } from '@/platform/appActivity';
import {
  DPDrawView,
  type DPDrawEventHandlers,
  type DPDrawEventName,
  type DPDrawEventPayload,
  type DPDrawViewHandle,
} from '@/platform/dpDrawView';
import { analyticsService } from '@/services/analyticsService';
import { feedCoveredByDialog, onDialogsChange } from '@/ui/openDialogs';
import { colors } from '@/ui/tokens';

import { useDramaInitialization } from './DramaInitializedContext';
import { useFeedYouthMode } from './FeedYouthModeContext';
import { ReportDramaControl } from './ReportDramaControl';
import { playingDramaOf, type PlayingDrama } from './reportDrama';

/** How long the feed waits for the content SDK before it shows anyway. */
const DRAMA_INIT_WAIT_MS = 10000;
/** After the feed view first shows, it is asked once for its state. */
const VIDEO_STATE_DELAY_MS = 1000;
const SHORT_VIDEO_AD_POSITION = 'short_video_reward_video';
const SHORT_VIDEO_DEFAULT_AD_UNIT = 'short_video_ad';

const DRAMA_VIDEO = 1;
const AD = 2;
type ItemKind = typeof DRAMA_VIDEO | typeof AD;

/** The first tab: the content SDK's drama feed, played and paused with the tab's focus. */
export function ShortDramaScreen() {
  const { dramaInitialized } = useDramaInitialization();
  const youthMode = useFeedYouthMode();
  // Ready already: the feed shows at once, without a frame of the loading view.
  const [ready, setReady] = useState(dramaInitialized);
  const [itemKind, setItemKind] = useState<ItemKind>(DRAMA_VIDEO);
  const [shownBefore, setShownBefore] = useState(false);
  const view = useRef<DPDrawViewHandle>(null);
  // Whether the tab is in front, for the events that arrive between its focus and blur steps.
  const focused = useRef(false);
  const { width, height } = useWindowDimensions();
  // A dialog or a full-screen ad over the feed: the drama waits beneath it, unheard.
  const coveredNow = useRef(feedCovered(appActivity.currentState()));
  const kindNow = useRef(itemKind);
  useEffect(() => {
    kindNow.current = itemKind;
  }, [itemKind]);

  useEffect(() => {
    if (dramaInitialized) {
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setReady(true);
      return;
    }
    // Once shown, the feed stays: a later wait would only warn about a timeout that is over.
    if (ready) return;
    const timer = setTimeout(() => {
      log.warn('短剧SDK初始化超时，继续显示页面');
      setReady(true);
    }, DRAMA_INIT_WAIT_MS);
    return () => clearTimeout(timer);
  }, [dramaInitialized, ready]);

  useEffect(() => {
    if (!ready) return;
    const timer = setTimeout(() => view.current?.getVideoState(), VIDEO_STATE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ready]);

  // Bound to the item kind and the shown-before flag: a change of either while focused runs
  // the old binding's blur step, then the new binding's focus step.
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      if (!shownBefore) setShownBefore(true);
      else if (itemKind === DRAMA_VIDEO && !coveredNow.current) view.current?.playVideo();
      return () => {
        focused.current = false;
        if (itemKind === DRAMA_VIDEO) view.current?.pauseVideo();
      };
    }, [itemKind, shownBefore]),
  );

  // A feed that comes up while another tab is in front would play unseen (and heard): a play
  // that starts while the tab is not in front is held until the tab is shown.
  const [plays, setPlays] = useState(0);
  // The drama the feed last started, for its report control.
  const [drama, setDrama] = useState<PlayingDrama | null>(null);
  useEffect(() => {
    if (plays > 0 && (!focused.current || coveredNow.current)) view.current?.pauseVideo();
  }, [plays]);

  // Followed outside React state: a cover coming and going pauses and resumes the view
  // without redrawing the screen, which is mounted behind the other tabs.
  useEffect(() => {
    let activity = appActivity.currentState();
    const update = () => {
      const covered = feedCovered(activity);
      if (coveredNow.current === covered) return;
      coveredNow.current = covered;
      if (!focused.current || kindNow.current !== DRAMA_VIDEO) return;
      if (covered) view.current?.pauseVideo();
      else view.current?.playVideo();
    };
    const offDialogs = onDialogsChange(update);
    const offActivity = appActivity.onChange((state) => {
      activity = state;
      update();
    });
    update();
    return () => {
      offDialogs();
      offActivity();
    };
  }, []);
  const handlers = useMemo(
    () =>
      feedEventHandlers(setItemKind, (payload) => {
        setPlays((n) => n + 1);
        const playing = playingDramaOf(payload);
        setDrama((was) => (sameEpisode(was, playing) ? was : playing));
      }),
    [],
  );
  // The same element across the screen's own state changes (a dialog over it, the item kind,
  // a play): the feed view redraws only when its size changes.
  const feed = useMemo(
    () => (
      <DPDrawView
        ref={view}
        style={{ width, height: height - 10 }}
        youthMode={youthMode}
        {...handlers}
      />
    ),
    [width, height, youthMode, handlers],
  );

  if (!ready) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="加载中" />
        <Text style={styles.loadingText}>🎬加载中...</Text>
      </View>
    );
  }
  return (
    <View style={styles.container}>
      {feed}
      {drama && <ReportDramaControl drama={drama} shown={itemKind === DRAMA_VIDEO} />}
    </View>
  );
}

function sameEpisode(a: PlayingDrama | null, b: PlayingDrama | null): boolean {
  return a === b || (a !== null && b !== null && a.id === b.id && a.episode === b.episode);
}

/** True while a dialog that covers the feed is up (any of the kit's, by default) or the app is
 * not in front (a full-screen ad, another app, a hidden tab). */
function feedCovered(activity: string): boolean {
  return feedCoveredByDialog() || !inFront(activity);
}

/** A state not yet known ("unknown" at start) counts as in front. */
function inFront(state: string): boolean {
  return state !== 'background' && state !== 'inactive';
}

type Report = 'ad_request' | 'ad_load' | 'ad_show' | 'ad_click' | 'reward_verify' | 'ad_close';

/** What each feed event does beside being logged: the item kind it sets and the report it
 * sends; a fill failure is reported as a show with the payload as its error. */
const FEED_EVENTS: Record<
  DPDrawEventName,
  { kind?: ItemKind; report?: Report; asError?: boolean }
> = {
  onDPVideoPlay: { kind: DRAMA_VIDEO },
  onDPAdRequest: { report: 'ad_request' },
  onDPAdRequestSuccess: { report: 'ad_load' },
  onDPAdRequestFail: {},
  onDPAdFillFail: { report: 'ad_show', asError: true },
  onDPAdShow: { kind: AD, report: 'ad_show' },
  onDPAdPlayStart: {},
  onDPAdPlayPause: {},
  onDPAdPlayContinue: {},
  onDPAdPlayComplete: {},
  onDPAdClicked: { report: 'ad_click' },
  onRewardVerify: { report: 'reward_verify' },
  onSkippedVideo: { report: 'ad_close' },
};

function feedEventHandlers(
  setItemKind: (kind: ItemKind) => void,
  onVideoPlay: (payload: DPDrawEventPayload) => void,
): DPDrawEventHandlers {
  const handlers: DPDrawEventHandlers = {};
  for (const [name, step] of Object.entries(FEED_EVENTS) as [
    DPDrawEventName,
    (typeof FEED_EVENTS)[DPDrawEventName],
  ][]) {
    handlers[name] = (payload) => {
      log.info(`短剧事件 ${name}:`, payload);
      if (step.kind !== undefined) setItemKind(step.kind);
      if (name === 'onDPVideoPlay') onVideoPlay(payload);
      if (step.report) void reportFeedEvent(step.report, payload, step.asError === true);
    };
  }
  return handlers;
}

/** One analytics report of a feed event; a failure is logged and goes no further. */
async function reportFeedEvent(
  code: Report,
  payload: DPDrawEventPayload,
  asError: boolean,
): Promise<void> {
  try {
    const adId = payload?.ad_id;
    await analyticsService.sendVideoEvent(code, {
      launchDuration: Date.now(),
      ad_unit_id:
        adId === undefined || adId === null || adId === '' ? SHORT_VIDEO_DEFAULT_AD_UNIT : adId,
      ad_position: SHORT_VIDEO_AD_POSITION,
      ext_field_14: payload,
      ...(asError ? { error: payload } : {}),
    });
  } catch (error) {
    log.error('埋点发送失败:', error);
  }
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.black },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  loadingText: { marginTop: 12, fontSize: 16, color: colors.text },
});
