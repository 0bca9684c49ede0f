import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/ui/tokens';

import { useYouthLock, useYouthModeOn, useYouthStore } from './useYouthStore';
import { YouthLockScreen } from './YouthLockScreen';
import { youthAccess } from './youthRoutes';
import { YouthUnavailableScreen } from './YouthUnavailableScreen';

/**
 * A screen as youth mode lets it show: one it does not offer gives way to the notice, the feed
 * to the lock while one holds (it is not drawn at all then, so nothing of it plays), and for a
 * moment after start to a spinner, until the backend's time is known. Outside youth mode the
 * screen as it is.
 */
export function YouthRouteGuard({ path, children }: { path: string; children: ReactNode }) {
  const on = useYouthModeOn();
  const lock = useYouthLock();
  const settled = useYouthStore((s) => s.clockSettled);
  if (!on) return children;
  const access = youthAccess(path);
  if (access === 'blocked') return <YouthUnavailableScreen />;
  if (access === 'content') {
    if (!settled) {
      return (
        <View style={styles.wait}>
          <ActivityIndicator color={colors.accent} accessibilityLabel="加载中" />
        </View>
      );
    }
    if (lock) return <YouthLockScreen reason={lock} />;
  }
  return children;
}

const styles = StyleSheet.create({
  wait: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.screen },
});
