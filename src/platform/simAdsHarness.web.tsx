import type { ComponentType } from 'react';

import { GroMoreSimHarness } from './sim/GroMoreSimHarness';

// Browser build: the page that plays a reward video through the ad network simulator.
export const SimAdsHarness: ComponentType | null = GroMoreSimHarness;
