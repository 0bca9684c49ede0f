// What the ad network simulator draws over the app: a reward video with its countdown and
// close button, a splash ad with its skip button, and a plain full-screen ad.
import { useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useStaysOnTop } from './useStaysOnTop';

export interface RewardVideoScreenProps {
  secondsLeft: number;
  /** The countdown has run out; the reward decision has been made. */
  ended: boolean;
  granted: boolean;
  ecpm: string;
  /** The ad was chosen for the person; false: a non-personalised ad, marked as such. */
  personalized: boolean;
  /** The skip was tapped before the end: the video is paused under the question. */
  askingToSkip: boolean;
  onClick(): void;
  /** The skip before the end, the close after it. */
  onClose(): void;
  onKeepWatching(): void;
  onGiveUp(): void;
}

export const SKIP_QUESTION = '观看完整视频才能获得奖励';

export function GroMoreSimRewardScreen(props: RewardVideoScreenProps) {
  const { secondsLeft, ended, granted, askingToSkip } = props;
  const screen = useRef<View>(null);
  useStaysOnTop(screen);
  const closeWord = ended ? '关闭' : '跳过';
  // A modal of its own, as the SDK's ad activity covers every dialog of the app.
  return (
    <Modal transparent visible accessibilityLabel="激励视频广告">
      <View style={styles.full} testID="gromore-sim-reward" ref={screen}>
        {/* Out of reach while the question is up, as behind any dialog. */}
        <View style={styles.fill} {...inert(askingToSkip)}>
          <Pressable
            style={styles.video}
            onPress={props.onClick}
            accessibilityRole="button"
            accessibilityLabel="模拟激励视频，查看广告详情"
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
            // The name holds the word shown, as a voice command or a screen reader meets it.
            accessibilityLabel={`${closeWord}广告`}
            testID="gromore-sim-reward-close"
          >
            <Text style={styles.closeText}>{closeWord}</Text>
          </Pressable>
        </View>
        {askingToSkip ? (
          <SkipQuestion onKeepWatching={props.onKeepWatching} onGiveUp={props.onGiveUp} />
        ) : null}
      </View>
    </Modal>
  );
}

/** The SDK's own question before a reward video is left early. */
function SkipQuestion(props: { onKeepWatching(): void; onGiveUp(): void }) {
  const keepWatching = useRef<View>(null);
  useEffect(() => {
    (keepWatching.current as { focus?: () => void } | null)?.focus?.();
  }, []);
  return (
    <View style={styles.questionBackdrop}>
      <View
        style={styles.question}
        role="alertdialog"
        aria-modal
        aria-label={SKIP_QUESTION}
        testID="gromore-sim-skip-question"
      >
        <Text style={styles.questionText}>{SKIP_QUESTION}</Text>
        <View style={styles.questionButtons}>
          <Pressable
            style={[styles.questionButton, styles.giveUp]}
            onPress={props.onGiveUp}
            accessibilityRole="button"
          >
            <Text style={styles.giveUpText}>放弃奖励</Text>
          </Pressable>
          <Pressable
            ref={keepWatching}
            style={[styles.questionButton, styles.keepWatching]}
            onPress={props.onKeepWatching}
            accessibilityRole="button"
          >
            <Text style={styles.keepWatchingText}>继续观看</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** Out of the focus order and the accessibility tree while `on`; the simulators draw only in a
 * browser, where a view takes the DOM's `inert`. */
function inert(on: boolean): object {
  return on ? { inert: true } : {};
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
        accessibilityLabel="模拟开屏广告，查看广告详情"
      >
        <Text style={styles.title}>模拟开屏广告</Text>
        <PersonalizationMark personalized={props.personalized} />
      </Pressable>
      <Pressable
        style={styles.close}
        onPress={props.onSkip}
        accessibilityRole="button"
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
  fill: { flex: 1 },
  questionBackdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  question: { width: '80%', maxWidth: 320, borderRadius: 12, backgroundColor: '#fff', padding: 20 },
  questionText: { fontSize: 16, color: '#222', textAlign: 'center', lineHeight: 24 },
  questionButtons: { flexDirection: 'row', marginTop: 20, gap: 12 },
  questionButton: {
    flex: 1,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  giveUp: { backgroundColor: '#f0f0f0' },
  giveUpText: { fontSize: 15, color: '#555' },
  keepWatching: { backgroundColor: '#d9363e' },
  keepWatchingText: { fontSize: 15, color: '#fff', fontWeight: '600' },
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
