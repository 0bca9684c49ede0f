// The development server's own doors: the simulators' server side and the inspector. Kept out of
// the main entry, so a release bundle holds none of them.
import { REWARD_CALLBACK_PATH } from './rewardCallback';
export {
  SIM_DOUBLE_REWARD_PLACEMENT,
  SIM_REWARD_ECPM,
  simEcpmRangeOf,
  type EcpmRange,
} from './simAds';
export {
  REWARD_CALLBACK_PATH,
  rewardCallbackMessage,
  signRewardCallback,
  type RewardCallbackBody,
  type RewardCallbackFields,
} from './rewardCallback';

/** A request header that picks the faults of one scope (the settings' `scopedFaults`). */
export const SIM_SCOPE_HEADER = 'x-sim-scope';

/** The development server's side of the simulators, and its inspector. */
export const SIM_PATHS = {
  settings: '/__sim/settings',
  reset: '/__sim/reset',
  wechatCode: '/__sim/wechat/code',
  miniProgram: '/__sim/wechat/mini-program',
  /** The withdrawal review's answer: `id` and `status` ("paid", "failed", …). */
  withdrawalReview: '/__sim/withdrawals/review',
  /** The operator's side of a feedback ticket: `ticket_no`, `status` ("processing" or
   * "replied") and, for "replied", the `reply`. */
  feedbackReview: '/__sim/feedback/review',
  /** What the server holds of an account (`openid`, `user_id`), and whose `withdrawals` are. */
  personalData: '/__sim/personal-data',
  rewardCallback: REWARD_CALLBACK_PATH,
  inspector: '/__inspector',
} as const;
