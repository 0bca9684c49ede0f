import type { ComponentType } from 'react';

// Android: the ad simulator's page does not exist; its route shows the not-found screen.
export const SimAdsHarness: ComponentType | null = null;
