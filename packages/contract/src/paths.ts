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
  /** Files a feedback ticket or a report of a drama. */
  feedbackSubmit: '/ug-feedback/submit',
  /** The tickets of the user, or of the device while logged out. */
  feedbackTickets: '/ug-feedback/tickets',
} as const;

/** The analytics intake, on the backend host (the analytics base address is host + this). */
export const ANALYTICS_PATH = '/sa';

/** Request header names, lower case as they travel. */
export const HEADERS = {
  /** The backend session of a logged-in user. */
  session: 'x-user-session',
  /** Makes a withdrawal safe to repeat: the same key is one withdrawal. */
  idempotencyKey: 'idempotency-key',
  /** A random key the app keeps on the device: with the device id it is what a logged-out
   * user's tickets are filed and listed under, since a device id alone is no secret. */
  feedbackKey: 'x-feedback-key',
} as const;
