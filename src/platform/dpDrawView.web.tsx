// Browser build: the drama feed simulator stands in for the content SDK's feed view. Its code is
// not part of the start: it is fetched once the first screen is drawn, so the feed draws in the
// same frame as its SDK becomes ready. Drawn before its code is in, the view draws nothing and
// follows as soon as the code comes (not through Suspense, which holds revealed content back
// until 300 ms after its fallback showed).
import { useEffect, useState, type ComponentType } from 'react';

import { untilFirstScreen } from './firstScreen';
import type { DPDrawViewComponent, DPDrawViewProps } from './dpDrawView.types';

export type * from './dpDrawView.types';

let simView: ComponentType<DPDrawViewProps> | null = null;
let loading: Promise<ComponentType<DPDrawViewProps>> | null = null;

function loadSimView(): Promise<ComponentType<DPDrawViewProps>> {
  loading ??= import('./sim/DramaFeedSimView').then(
    (m) => (simView = m.DramaFeedSimView),
    (error: unknown) => {
      // The next view to draw asks again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

const held = untilFirstScreen();
void (held ? held.then(loadSimView) : loadSimView()).catch(() => undefined);

function DramaFeedSimViewWhenLoaded(props: DPDrawViewProps) {
  const [view, setView] = useState<{ Component: ComponentType<DPDrawViewProps> } | null>(() =>
    simView ? { Component: simView } : null,
  );
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (view) return;
    let live = true;
    loadSimView().then(
      (Component) => live && setView({ Component }),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [view]);
  // Raised to the error screen, as a screen whose code fails to load is.
  if (failure) throw failure.error;
  return view ? <view.Component {...props} /> : null;
}

export const DPDrawView = DramaFeedSimViewWhenLoaded satisfies DPDrawViewComponent;
