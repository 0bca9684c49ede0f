import { Suspense, use, useEffect, useReducer, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { unreachableWhen } from '@/ui/unreachable';

/** What this needs of a tab's navigation object. */
export interface TabNavigation {
  getState(): { index: number; routes: readonly { key: string }[] };
  addListener(event: 'state', listener: () => void): () => void;
}

/** What a tab's screen layout is given of its tab. */
interface TabScreenProps {
  navigation: TabNavigation;
  routeKey: string;
  children: ReactNode;
}

// Never settles: a frozen tab keeps its state and its last drawing, and renders nothing new.
const never = new Promise<never>(() => undefined);

function Suspender({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  if (frozen) use(never);
  return children;
}

/** Whether the tab of `routeKey` is the one the tab bar has selected, as the selection changes. */
export function useTabSelected(navigation: TabNavigation, routeKey: string): boolean {
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // The navigator redraws its tabs on each selection; this covers one that it does not.
  useEffect(() => navigation.addListener('state', refresh), [navigation]);
  const state = navigation.getState();
  return state.routes[state.index]?.key === routeKey;
}

/**
 * A tab behind the selected one is out of reach: a keyboard or a screen reader that could get
 * into it would play the feed or claim a task nobody sees.
 */
export function ReachableWhenSelected({ navigation, routeKey, children }: TabScreenProps) {
  const selected = useTabSelected(navigation, routeKey);
  return (
    <View style={styles.fill} {...unreachableWhen(!selected)}>
      {children}
    </View>
  );
}

/**
 * A tab that is not the selected one does not render, so a coin change redraws only the tab in
 * front; it keeps its state and last drawing, and catches up the moment it is selected again.
 * Judged by the tab bar's own selection, not by screen focus, so the tab under a pushed screen
 * (settings, policy page) stays drawn.
 */
export function FreezeWhenBlurred({ navigation, routeKey, children }: TabScreenProps) {
  const frozen = !useTabSelected(navigation, routeKey);
  return (
    <Suspense fallback={null}>
      <Suspender frozen={frozen}>{children}</Suspender>
    </Suspense>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
