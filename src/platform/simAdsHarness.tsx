import type { ComponentType } from 'react';

// Android: the ad simulator's page does not exist; its route leads home.
export const SimAdsHarness: ComponentType | null = null;
