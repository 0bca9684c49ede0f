import { Suspense, use, useEffect, useReducer, type ReactNode } from 'react';

/** What this needs of a tab's navigation object. */
export interface TabNavigation {
  getState(): { index: number; routes: readonly { key: string }[] };
  addListener(event: 'state', listener: () => void): () => void;
}

// Never settles: a frozen tab keeps its state and its last drawing, and renders nothing new.
const never = new Promise<never>(() => undefined);

function Suspender({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  if (frozen) use(never);
  return children;
}

/**
 * A tab that is not the selected one does not render, so a coin change redraws only the tab in
 * front; it keeps its state and last drawing, and catches up the moment it is selected again.
 * Judged by the tab bar's own selection, not by screen focus, so the tab under a pushed screen
 * (settings, policy page) stays drawn.
 */
export function FreezeWhenBlurred({
  navigation,
  routeKey,
  children,
}: {
  navigation: TabNavigation;
  routeKey: string;
  children: ReactNode;
}) {
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // The navigator redraws its tabs on each selection; this covers one that it does not.
  useEffect(() => navigation.addListener('state', refresh), [navigation]);
  const state = navigation.getState();
  const frozen = state.routes[state.index]?.key !== routeKey;
  return (
    <Suspense fallback={null}>
      <Suspender frozen={frozen}>{children}</Suspender>
    </Suspense>
  );
}
