/** Backend API paths, relative to the API base address. */
export const API_PATHS = {
  login: '/ug-user/login',
  logout: '/ug-user/logout',
  userAllReward: '/ug-reward/user-all-reward',
  userUnLoginAllReward: '/ug-reward/user-un-login-all-reward',
  rewardParamsConfig: '/ug-reward/ug-reward-params-config',
  missionList: '/ug-reward/ug-reward-mission-list',
  payConfig: '/ug-reward/ug-reward-pay-config',
  oauthConfig: '/ug-reward/get-oauth-config',
  withdrawal: '/ug-reward/reward-get',
  withdrawalRecords: '/ug-reward/withdrawal-records',
  oauthCallback: '/ug-reward/oauth-callback',
  /** Followed by the withdrawal's id as one path segment. */
  withdrawalStatus: '/ug-reward/withdrawal-status/',
  /** On the analytics base address. */
  ipLocation: '/ip2region/get',
} as const;

/** The analytics intake, on the backend host (the analytics base address is host + this). */
export const ANALYTICS_PATH = '/sa';

/** Request header names, lower case as they travel. */
export const HEADERS = {
  /** The backend session of a logged-in user. */
  session: 'x-user-session',
  /** Makes a withdrawal safe to repeat: the same key is one withdrawal. */
  idempotencyKey: 'idempotency-key',
} as const;
