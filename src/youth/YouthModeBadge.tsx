import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/ui/tokens';

import { YOUTH_MODE_PATH } from './YouthModeScreen';

/** In youth mode the settings button (on the withdrawal tab) is gone: this badge over the feed
 * is the way to the youth mode screen, where the guardian turns it off. */
export function WithYouthModeBadge({ children }: { children: ReactNode }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill}>
      {children}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="青少年模式，已开启"
        onPress={() => router.push(YOUTH_MODE_PATH)}
        style={[styles.badge, { top: insets.top + 12 }]}
        testID="youth-mode-badge"
      >
        <Ionicons name="happy-outline" size={16} color={colors.onFill} />
        <Text style={styles.text}>青少年模式</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  badge: {
    position: 'absolute',
    left: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: colors.badgeBackdrop,
  },
  text: { color: colors.onFill, fontSize: 13 },
});
