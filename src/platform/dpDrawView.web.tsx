// Browser build: the drama feed simulator stands in for the content SDK's feed view. Its code
// loads when the feed is first drawn, not with the screen, so the start evaluates less.
import { lazy, Suspense } from 'react';

import type { DPDrawViewComponent, DPDrawViewProps } from './dpDrawView.types';

export type * from './dpDrawView.types';

const DramaFeedSimView = lazy(() =>
  import('./sim/DramaFeedSimView').then((m) => ({ default: m.DramaFeedSimView })),
);

function LazyDramaFeedSimView(props: DPDrawViewProps) {
  return (
    <Suspense fallback={null}>
      <DramaFeedSimView {...props} />
    </Suspense>
  );
}

export const DPDrawView = LazyDramaFeedSimView satisfies DPDrawViewComponent;
