// The app's runtime imports this entry; build-time settings are `@lumivo/contract/settings`, so
// no development default reaches a release bundle.
export { RESULT_CODES } from './codes';
export { isEnvelope, isRecord, type Envelope } from './envelope';
export { ANALYTICS_PATH, API_PATHS, HEADERS, SIM_PATHS } from './paths';
export {
  REWARD_CALLBACK_PATH,
  rewardCallbackMessage,
  signRewardCallback,
  type RewardCallbackBody,
  type RewardCallbackFields,
} from './rewardCallback';
