// What the ad network simulator draws over the app: a reward video with its countdown and
// close button, a splash ad with its skip button, and a plain full-screen ad.
import { useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

export interface RewardVideoScreenProps {
  secondsLeft: number;
  /** The countdown has run out; the reward decision has been made. */
  ended: boolean;
  granted: boolean;
  ecpm: string;
  /** The ad was chosen for the person; false: a non-personalised ad, marked as such. */
  personalized: boolean;
  onClick(): void;
  onClose(): void;
}

export function GroMoreSimRewardScreen(props: RewardVideoScreenProps) {
  const { secondsLeft, ended, granted } = props;
  const screen = useRef<View>(null);
  useStaysOnTop(screen);
  // A modal of its own, as the SDK's ad activity covers every dialog of the app.
  return (
    <Modal transparent visible accessibilityLabel="激励视频广告">
      <View style={styles.full} testID="gromore-sim-reward" ref={screen}>
        <Pressable
          style={styles.video}
          onPress={props.onClick}
          accessibilityRole="button"
          accessibilityLabel="查看广告详情"
          testID="gromore-sim-reward-video"
        >
          <Text style={styles.title}>模拟激励视频</Text>
          <Text style={styles.note}>eCPM {props.ecpm}</Text>
          <PersonalizationMark personalized={props.personalized} />
        </Pressable>
        <Text style={styles.countdown} testID="gromore-sim-reward-countdown">
          {ended ? (granted ? '奖励已发放' : '未获得奖励') : `${secondsLeft} 秒后可获得奖励`}
        </Text>
        <Pressable
          style={styles.close}
          onPress={props.onClose}
          accessibilityRole="button"
          accessibilityLabel="关闭广告"
          testID="gromore-sim-reward-close"
        >
          <Text style={styles.closeText}>{ended ? '关闭' : '跳过'}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * Keeps the browser layer that holds `ref` the page's last, so that dialogs the app opens while
 * the ad plays (the reward dialog after a granted reward) stay beneath it, as under the SDK's
 * own activity; and every other layer inert meanwhile, since nothing of the app beneath an ad
 * can take a tap or the keyboard's focus. Does nothing outside a browser.
 */
function useStaysOnTop(ref: { current: unknown }): void {
  useEffect(() => {
    if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
    let layer = ref.current instanceof HTMLElement ? ref.current : null;
    while (layer?.parentElement && layer.parentElement !== document.body) {
      layer = layer.parentElement;
    }
    if (!layer || layer.parentElement !== document.body) return;
    const top = layer;
    const madeInert = new Set<HTMLElement>();
    const raise = () => {
      if (document.body.lastElementChild !== top) document.body.appendChild(top);
      for (const child of Array.from(document.body.children)) {
        if (child === top || !(child instanceof HTMLElement) || child.inert) continue;
        child.inert = true;
        madeInert.add(child);
      }
    };
    raise();
    const observer = new MutationObserver(raise);
    observer.observe(document.body, { childList: true });
    return () => {
      observer.disconnect();
      for (const child of madeInert) child.inert = false;
    };
  }, [ref]);
}

/** What a real SDK shows on an ad that was not chosen for the person. */
function PersonalizationMark({ personalized }: { personalized: boolean }) {
  return (
    <Text style={styles.mark} testID="gromore-sim-personalization">
      {personalized ? '个性化广告' : '非个性化广告'}
    </Text>
  );
}

export interface SplashScreenProps {
  secondsLeft: number;
  personalized: boolean;
  onClick(): void;
  onSkip(): void;
}

export function GroMoreSimSplashScreen(props: SplashScreenProps) {
  return (
    <View style={styles.full} testID="gromore-sim-splash">
      <Pressable
        style={styles.video}
        onPress={props.onClick}
        accessibilityRole="button"
        accessibilityLabel="查看广告详情"
      >
        <Text style={styles.title}>模拟开屏广告</Text>
        <PersonalizationMark personalized={props.personalized} />
      </Pressable>
      <Pressable
        style={styles.close}
        onPress={props.onSkip}
        accessibilityRole="button"
        accessibilityLabel="跳过广告"
        testID="gromore-sim-splash-skip"
      >
        <Text style={styles.closeText}>跳过 {props.secondsLeft}</Text>
      </Pressable>
    </View>
  );
}

export function GroMoreSimFullScreen(props: { kind: string; onClose(): void }) {
  return (
    <View style={styles.full} testID={`gromore-sim-${props.kind}`}>
      <View style={styles.video}>
        <Text style={styles.title}>模拟{props.kind}广告</Text>
      </View>
      <Pressable
        style={styles.close}
        onPress={props.onClose}
        accessibilityRole="button"
        accessibilityLabel="关闭广告"
        testID={`gromore-sim-${props.kind}-close`}
      >
        <Text style={styles.closeText}>关闭</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  full: { ...StyleSheet.absoluteFill, backgroundColor: '#000' },
  video: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#fff', fontSize: 22, fontWeight: 'bold' },
  note: { color: '#aaa', fontSize: 14, marginTop: 8 },
  mark: { color: '#ddd', fontSize: 13, marginTop: 8 },
  countdown: { position: 'absolute', top: 48, left: 16, color: '#fff', fontSize: 14 },
  close: {
    position: 'absolute',
    top: 40,
    right: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
  closeText: { color: '#fff', fontSize: 14 },
});
