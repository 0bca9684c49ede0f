// Browser build: the drama feed simulator stands in for the content SDK's feed view.
import type { DPDrawViewComponent } from './dpDrawView.types';
import { DramaFeedSimView } from './sim/DramaFeedSimView';

export type * from './dpDrawView.types';

export const DPDrawView = DramaFeedSimView satisfies DPDrawViewComponent;
