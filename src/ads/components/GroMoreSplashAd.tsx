// A full-screen overlay with a skip countdown that covers the app while a splash ad is being
// prepared; it closes itself 5 s after the countdown has run out.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/tokens';

import { useAdStore } from '../useAdStore';

const TICK_MS = 1000;
const AUTO_CLOSE_MS = 5000;

export interface GroMoreSplashAdProps {
  onAdClosed: () => void;
  /** Accepted for callers that pass one; the overlay reports no errors. */
  onAdError?: (error?: unknown) => void;
}

// "Gromore": the ad subsystem's public name keeps this spelling; our files and types say GroMore.
export function GromoreSplashAd({ onAdClosed }: GroMoreSplashAdProps) {
  // The countdown is taken once, when the overlay first shows, and never restarts.
  const [secondsLeft, setSecondsLeft] = useState(() => useAdStore.getState().adState.skipCountdown);
  const left = useRef(secondsLeft);

  useEffect(() => {
    const timer = setInterval(() => {
      if (left.current > 1) {
        left.current -= 1;
      } else {
        clearInterval(timer);
        left.current = 0;
      }
      setSecondsLeft(left.current);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const done = secondsLeft <= 0;
  useEffect(() => {
    if (!done) return;
    const timer = setTimeout(onAdClosed, AUTO_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [done, onAdClosed]);

  return (
    <View style={styles.overlay}>
      <Text style={styles.loading}>广告加载中...</Text>
      <View style={styles.brandBar}>
        <Text style={styles.brand}>Sorvane</Text>
      </View>
      <Pressable
        style={[styles.skip, !done && styles.skipWaiting]}
        disabled={!done}
        // The caller's callback takes no arguments, not the press event.
        onPress={() => onAdClosed()}
        accessibilityRole="button"
        accessibilityState={{ disabled: !done }}
      >
        <Text style={styles.skipText}>{done ? '跳过' : `跳过 ${secondsLeft}s`}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 9999,
    backgroundColor: colors.splashBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loading: { color: colors.onFill, fontSize: 16 },
  brandBar: { position: 'absolute', bottom: 50, left: 0, right: 0, alignItems: 'center' },
  brand: { color: colors.onFill, fontSize: 24, fontWeight: 'bold' },
  skip: {
    position: 'absolute',
    top: 60,
    right: 20,
    minWidth: 80,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 20,
    alignItems: 'center',
    backgroundColor: colors.scrimDeep,
    borderWidth: 1,
    borderColor: colors.skipBorder,
  },
  skipWaiting: {
    backgroundColor: colors.skipWaiting,
    borderColor: colors.skipBorderWaiting,
  },
  skipText: { color: colors.onFill, fontSize: 14 },
});
