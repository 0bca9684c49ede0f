import { Redirect } from 'expo-router';

import { SimAdsHarness } from '@/platform/simAdsHarness';

/** The ad network simulator's own page (browser build only). */
export default function SimAdsRoute() {
  return SimAdsHarness ? <SimAdsHarness /> : <Redirect href="/" />;
}
