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
export {
  DEV_SERVER_DEFAULT_PORT,
  pick,
  rewardCallbackSecret,
  rewardVideoAdUnitId,
} from './settings';
