// Browser build: the page that plays a reward video through the ad network simulator.
export { GroMoreSimHarness as SimAdsScreen } from './GroMoreSimHarness';
