import { ACCOUNT_DELETION_CODES, RESULT_CODES } from '@lumivo/contract';
import { ENDPOINTS, type Endpoint, type EndpointName } from '@lumivo/contract/schemas';

import type { CallOptions } from './client';

/** How the run calls one endpoint, and what a conforming backend answers. */
export interface Probe {
  /** `user`: with the logged-in session (skipped without one); `anonymous`: without. */
  as: 'user' | 'anonymous';
  /** `data`: success with `data` as its schema has it; `refusal`: any code but 0 (the request
   * is one the backend must refuse); `envelope`: any code; `answer`: the endpoint's own
   * answer schema. */
  expect: 'data' | 'refusal' | 'envelope' | 'answer';
  /** Codes that count as a conforming answer besides success. */
  alsoAccept?: readonly number[];
  request?: CallOptions;
  /** Fills `{name}` path segments; a text instead means the check cannot run, and why. */
  pathParams?: (state: RunState) => Record<string, string> | string;
}

/** What earlier checks learnt, for later ones. */
export interface RunState {
  withdrawalIds: string[];
}

const UNKNOWN_CODE = 'conformance-unknown-code';

/** One probe per endpoint: a new endpoint in the contract fails to compile until it has one. */
export const PROBES: Record<EndpointName, Probe> = {
  getUserInfo: { as: 'anonymous', expect: 'refusal', request: { query: { code: UNKNOWN_CODE } } },
  wechatLogin: { as: 'anonymous', expect: 'envelope', request: { body: { code: UNKNOWN_CODE } } },
  logout: { as: 'anonymous', expect: 'envelope' },
  // Only without a session, which every backend must refuse: the run deletes no account.
  deleteAccount: { as: 'anonymous', expect: 'refusal' },
  // Asks only: the account stays. A withdrawal the run made may still be under way.
  checkAccountDeletion: {
    as: 'user',
    expect: 'data',
    alsoAccept: [ACCOUNT_DELETION_CODES.WITHDRAWAL_IN_PROGRESS],
  },
  getMyInformation: { as: 'user', expect: 'data' },
  getUserAllReward: { as: 'user', expect: 'data' },
  getUserUnAllReward: { as: 'anonymous', expect: 'data' },
  getRewardParamsConfig: { as: 'anonymous', expect: 'data' },
  getRewardList: { as: 'user', expect: 'data' },
  getWithdrawalConfig: { as: 'user', expect: 'data' },
  getOAuthConfig: { as: 'user', expect: 'data', alsoAccept: [RESULT_CODES.NEEDS_REAL_NAME] },
  withdrawal: {
    as: 'user',
    expect: 'refusal',
    request: { body: { transfer_amount: 1, pay_config_id: 'conformance-unknown-amount' } },
  },
  getWithdrawalRecords: { as: 'user', expect: 'data' },
  handleOAuthCallback: { as: 'user', expect: 'refusal', request: { body: { code: UNKNOWN_CODE } } },
  checkWithdrawalStatus: {
    as: 'user',
    expect: 'data',
    pathParams: ({ withdrawalIds }) =>
      withdrawalIds[0] !== undefined
        ? { id: withdrawalIds[0] }
        : 'the user has no withdrawal to ask about',
  },
  getCoinRecords: { as: 'user', expect: 'data', request: { query: { page: '1', size: '20' } } },
  submitRealNameAuth: {
    as: 'user',
    expect: 'refusal',
    // A blank form, which every backend must refuse; no person's data is sent.
    request: { body: { name: '', phone: '', id_number: '' } },
  },
  getGeoLocationInfo: { as: 'anonymous', expect: 'data' },
  // Logged out and without the device key, which every backend must refuse: no ticket is filed.
  submitFeedback: {
    as: 'anonymous',
    expect: 'refusal',
    request: {
      body: {
        kind: 'feedback',
        category: 'other',
        description: '一条一致性检查的意见反馈，不应被受理',
      },
    },
  },
  getFeedbackTickets: { as: 'user', expect: 'data' },
  trackEvent: {
    as: 'anonymous',
    expect: 'answer',
    request: {
      body: {
        event_id: 'conformance_check',
        event_name: 'conformance_check',
        time_stamp: 0,
        app_version: '0.0.0',
        openid: '',
        extraData: {},
      },
    },
  },
};

/** The endpoint's path at the backend, read from the environment where it is a setting. */
export function pathOf(name: EndpointName, params: Record<string, string> = {}): string {
  const endpoint: Endpoint = ENDPOINTS[name];
  const path = endpoint.pathSetting?.(process.env) ?? endpoint.path;
  return path.replace(/\{(\w+)\}/g, (whole, key: string) =>
    params[key] === undefined ? whole : encodeURIComponent(params[key]),
  );
}
