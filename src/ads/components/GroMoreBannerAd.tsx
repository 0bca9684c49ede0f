// Where a banner ad would stand: it loads no ad, it only reports its unit as loaded.
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { log } from '@/lib/log';
import { colors } from '@/ui/tokens';

export interface GroMoreBannerAdProps {
  adUnitId: string;
  style?: StyleProp<ViewStyle>;
  onAdLoaded?: () => void;
  /** Accepted for callers that pass one; the placeholder reports no errors. */
  onAdError?: (error?: unknown) => void;
}

// "Gromore": the ad subsystem's public name keeps this spelling; our files and types say GroMore.
export function GromoreBannerAd({ adUnitId, style, onAdLoaded }: GroMoreBannerAdProps) {
  // Only a new unit repeats the load step, not a new callback on every render.
  const loaded = useRef(onAdLoaded);
  useEffect(() => {
    loaded.current = onAdLoaded;
  });

  useEffect(() => {
    log.info(`Banner Ad with unit ID ${adUnitId} should be loaded here.`);
    loaded.current?.();
  }, [adUnitId]);

  return (
    <View style={[styles.box, style]}>
      <Text style={styles.text}>Banner Ad Placeholder</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.fillSecondary,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  text: { color: colors.textFaint, fontSize: 14 },
});
