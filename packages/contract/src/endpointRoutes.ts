// Where each endpoint lives and what the app checks of its answer, as plain data: the app's
// runtime may import this (the schemas it mirrors stay out of the app's bundles), and the
// endpoint table of the schemas takes its methods and paths from here.
import { ANALYTICS_PATH, API_PATHS } from './paths';

/** A path the build may move, by the name of the setting that reads it (`./settings`). */
export type PathSetting =
  'accountDeletionPath' | 'coinRecordsPath' | 'myInformationPath' | 'realNameAuthPath';

/** What a member of a success's `data` must be. */
export type MemberShape =
  /** An array whose every entry is an object. */
  | 'records'
  /** An object, or absent, or null. */
  | 'object or none';

/**
 * What a success's `data` must be before the app reads into it. An answer with `code` 0 whose
 * `data` does not fit counts as unreadable. Never stricter than the endpoint's schema: `any` is
 * for an answer the app reads member by member, or not at all.
 */
export type DataShape =
  | 'any'
  | 'object'
  /** An array whose every entry is an object. */
  | 'records'
  /** An object whose named members fit their shapes. */
  | { readonly members: Readonly<Record<string, MemberShape>> };

export type EndpointRoute = {
  readonly method: 'GET' | 'POST';
  readonly data: DataShape;
} & (
  | {
      /** Relative to the API base address; `{name}` marks a segment of the path parameters. */
      readonly path: string;
    }
  | { readonly pathSetting: PathSetting }
);

/** Every endpoint the app calls, by the name of its service operation. */
export const ENDPOINT_ROUTES = {
  getUserInfo: { method: 'GET', path: API_PATHS.login, data: 'object' },
  wechatLogin: { method: 'POST', path: API_PATHS.login, data: 'any' },
  logout: { method: 'POST', path: API_PATHS.logout, data: 'any' },
  deleteAccount: { method: 'POST', pathSetting: 'accountDeletionPath', data: 'any' },
  checkAccountDeletion: { method: 'GET', pathSetting: 'accountDeletionPath', data: 'object' },
  getMyInformation: { method: 'GET', pathSetting: 'myInformationPath', data: 'object' },
  getUserAllReward: { method: 'GET', path: API_PATHS.userAllReward, data: 'object' },
  getUserUnAllReward: { method: 'GET', path: API_PATHS.userUnLoginAllReward, data: 'object' },
  getRewardParamsConfig: {
    method: 'GET',
    path: API_PATHS.rewardParamsConfig,
    data: { members: { params: 'object or none' } },
  },
  getRewardList: { method: 'GET', path: API_PATHS.missionList, data: 'records' },
  getWithdrawalConfig: { method: 'GET', path: API_PATHS.payConfig, data: 'records' },
  getOAuthConfig: { method: 'GET', path: API_PATHS.oauthConfig, data: 'object' },
  // A refusal's `data` may be anything; the withdrawal screen reads `data.result` warily.
  withdrawal: { method: 'POST', path: API_PATHS.withdrawal, data: 'any' },
  getWithdrawalRecords: { method: 'GET', path: API_PATHS.withdrawalRecords, data: 'records' },
  handleOAuthCallback: { method: 'POST', path: API_PATHS.oauthCallback, data: 'any' },
  checkWithdrawalStatus: {
    method: 'GET',
    path: `${API_PATHS.withdrawalStatus}{id}`,
    data: 'any',
  },
  getCoinRecords: {
    method: 'GET',
    pathSetting: 'coinRecordsPath',
    data: { members: { records: 'records' } },
  },
  submitRealNameAuth: { method: 'POST', pathSetting: 'realNameAuthPath', data: 'any' },
  getGeoLocationInfo: { method: 'GET', path: API_PATHS.ipLocation, data: 'any' },
  submitFeedback: { method: 'POST', path: API_PATHS.feedbackSubmit, data: 'object' },
  getFeedbackTickets: { method: 'GET', path: API_PATHS.feedbackTickets, data: 'records' },
  /** On the analytics base address, not the API's: the analytics client posts it. */
  trackEvent: { method: 'POST', path: ANALYTICS_PATH, data: 'any' },
} as const satisfies Record<string, EndpointRoute>;

export type RouteName = keyof typeof ENDPOINT_ROUTES;
