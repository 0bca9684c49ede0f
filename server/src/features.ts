import type { ServerFeature } from './feature';
import { accountDeletionFeature } from './routes/accountDeletion';
import { adRewardCallbackFeature } from './routes/adRewardCallback';
import { coinRecordsApiFeature } from './routes/coinRecordsApi';
import { feedbackApiFeature } from './routes/feedbackApi';
import { analyticsIntakeFeature } from './routes/analyticsIntake';
import { healthFeature } from './routes/health';
import { inspectorFeature } from './routes/inspector';
import { ipLocationFeature } from './routes/ipLocation';
import { myInformationFeature } from './routes/myInformation';
import { policyPagesFeature } from './routes/policyPages';
import { rewardApiFeature } from './routes/rewardApi';
import { simResetFeature } from './routes/simReset';
import { simSettingsFeature } from './routes/simSettings';
import { userApiFeature } from './routes/userApi';
import { wechatSimFeature } from './routes/wechatSim';
import { withdrawalApiFeature } from './routes/withdrawalApi';

/** Every part of the server, in the order their tables and routes are set up. */
export const FEATURES: readonly ServerFeature[] = [
  healthFeature,
  policyPagesFeature,
  simSettingsFeature,
  // The app's API: users first, since the other tables refer to them.
  userApiFeature,
  rewardApiFeature,
  withdrawalApiFeature,
  coinRecordsApiFeature,
  feedbackApiFeature,
  ipLocationFeature,
  analyticsIntakeFeature,
  myInformationFeature,
  // After every table that holds a user's data.
  accountDeletionFeature,
  wechatSimFeature,
  adRewardCallbackFeature,
  simResetFeature,
  inspectorFeature,
];
