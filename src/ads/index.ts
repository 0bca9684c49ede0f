// The ad subsystem's public entry point: the names the rest of the app may use.
import { GromoreAdPlugin } from './GroMoreAdPlugin';

export { AdManager } from './AdManager';
export {
  AdEventType,
  AdType,
  DEFAULT_AD_CONFIG,
  getAdConfig,
  getAdUnitId,
  getAppId,
  GromoreAdPlugin,
  GromoreBannerAd,
  GromoreSplashAd,
  groMoreService,
  loadRewardVideoWithContext,
  showRewardVideoWithContext,
  useAdStore,
  useGromoreInterstitialAd,
} from './GroMoreAdPlugin';

// The reward event's code for a granted reward, as the ad module's contract fixes it.
export { REWARD_GRANTED_CODE } from '@/platform/groMore.types';

export default GromoreAdPlugin;
