import { SimAdsHarness } from '@/platform/simAdsHarness';
import { NotFoundScreen } from '@/shell/NotFoundScreen';

/** The ad network simulator's own page (browser build only); on Android no such page exists. */
export default function SimAdsRoute() {
  return SimAdsHarness ? <SimAdsHarness /> : <NotFoundScreen />;
}
