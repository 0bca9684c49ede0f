import { z } from 'zod';

import { ACCOUNT_DELETION_CODES, RESULT_CODES } from '../codes';
import {
  ENDPOINT_ROUTES,
  type EndpointRoute,
  type PathSetting,
  type RouteName,
} from '../endpointRoutes';
import { FEEDBACK_CODES } from '../feedbackRules';
import { WITHDRAWAL_CODES } from '../withdrawalRules';
import {
  accountDeletionPath,
  coinRecordsPath,
  myInformationPath,
  realNameAuthPath,
} from '../settings';
import { analyticsAnswer, eventRecord, ipLocationData } from './analytics';
import { attributionQuery, idValue } from './common';
import {
  accountDeletionCheckData,
  accountDeletionCheckQuery,
  myInformationCopy,
  myInformationQuery,
} from './privacy';
import { feedbackBody, feedbackFiled, feedbackTicketList } from './feedback';
import { coinRecordsPage, coinRecordsQuery, rewardParamsConfigData, taskList } from './reward';
import {
  accountDeletionBody,
  loginBody,
  loginQuery,
  logoutBody,
  rewardAccountRecord,
  userRecord,
} from './user';
import {
  oauthCallbackBody,
  oauthConfigData,
  payConfigList,
  realNameBody,
  withdrawalAnswerData,
  withdrawalBody,
  withdrawalRecordEntry,
  withdrawalRecordList,
  withdrawalRefusalData,
} from './withdrawal';

/** A result code the app tells apart, or `other`: any code but 0. */
export interface ResultCode {
  code: number | 'other';
  /** What the code means and what the app does on it. */
  means: string;
  /** The `data` that comes with it, when the app reads any. */
  data?: z.ZodType;
}

/**
 * One endpoint the app calls, as both ends and the generated description read it. Adding an
 * endpoint is its route in `ENDPOINT_ROUTES` and one entry in `ENDPOINTS` (its schemas beside
 * the others): the app calls it by name, the development server validates by it, the OpenAPI
 * file lists it and the conformance run checks its envelope.
 */
export interface Endpoint {
  method: 'GET' | 'POST';
  /** Relative to the API base address; `{name}` marks a path segment of `pathParams`. */
  path: string;
  /** For a path that is a setting of the build: reads it (`path` is its default). */
  pathSetting?: (env: Record<string, string | undefined>) => string;
  summary: string;
  /** In plain words: what the app does with the answer, and what breaks when it is wrong. */
  appUse: string;
  /** `required`: without a valid session the answer is a refusal. `optional`: the answer is
   * the user's when a session comes, the device's otherwise. */
  session: 'required' | 'optional';
  query?: z.ZodObject;
  body?: z.ZodType;
  pathParams?: z.ZodObject;
  /** `data` of a success (`code` 0). */
  data: z.ZodType;
  codes: readonly ResultCode[];
  /** The request carries `idempotency-key`: a repeat with the same key is the same request. */
  idempotent?: boolean;
  /** The whole answer, where it is not the envelope (the analytics address answers its own
   * JSON object). */
  answer?: z.ZodType;
  /** Browser pages post to it as well, and one of an origin the backend does not allow is
   * refused with 403. */
  fromBrowsers?: boolean;
  /** Without a session, the request carries `x-feedback-key`: what it acts on is the device's. */
  deviceKey?: boolean;
}

const anyRefusal = (means: string): ResultCode => ({ code: 'other', means });

const loginRequired: ResultCode = {
  code: RESULT_CODES.LOGIN_REQUIRED,
  means: 'No session, an unknown or an expired one: the app asks the user to log in again.',
};

/** Why a withdrawal is refused, by its code. */
const WITHDRAWAL_REFUSALS: Record<keyof typeof WITHDRAWAL_CODES, string> = {
  AMOUNT: 'The amount is not one on offer, or outside the limits',
  DAY_COUNT: "Today's count of this amount, or of all withdrawals, is used up",
  BALANCE: 'The coins do not cover the amount',
  NOT_AUTHORIZED: 'The WeChat authorization or the real-name verification is missing',
  REPLAY_MISMATCH: 'The idempotency-key was used for another amount',
  OUTSIDE_HOURS: 'Outside the withdrawal hours',
};

const PATH_SETTINGS: Record<PathSetting, (env: Record<string, string | undefined>) => string> = {
  accountDeletionPath,
  coinRecordsPath,
  myInformationPath,
  realNameAuthPath,
};

/** The endpoint's method and path from its route, a path setting read with its default. */
function routeOf(name: RouteName): Pick<Endpoint, 'method' | 'path' | 'pathSetting'> {
  const route: EndpointRoute = ENDPOINT_ROUTES[name];
  if ('path' in route) return { method: route.method, path: route.path };
  const setting = PATH_SETTINGS[route.pathSetting];
  return { method: route.method, path: setting({}), pathSetting: setting };
}

/** Every endpoint the app calls, by the name of its service operation; each has its route. */
export const ENDPOINTS = {
  getUserInfo: {
    ...routeOf('getUserInfo'),
    summary: 'WeChat login exchange',
    appUse:
      'Login with WeChat: the app stores the returned user record and session and sends the session with every later request. Without a session in the answer the user appears logged in but every logged-in call is refused.',
    session: 'optional',
    query: loginQuery,
    data: userRecord,
    codes: [anyRefusal('The login failed: the app shows a login failure and stays logged out.')],
  },
  wechatLogin: {
    ...routeOf('wechatLogin'),
    summary: 'Login by body',
    appUse:
      'Offered by the user service for a login by body; no screen sends it today and the answer is not read.',
    session: 'optional',
    body: loginBody,
    data: z.unknown(),
    codes: [],
  },
  logout: {
    ...routeOf('logout'),
    summary: 'Logout',
    appUse:
      'Offered by the user service: after the answer the app forgets its session and user record. The answer is not read.',
    session: 'optional',
    body: logoutBody,
    data: z.unknown(),
    codes: [],
  },
  deleteAccount: {
    ...routeOf('deleteAccount'),
    summary: 'Account deletion',
    appUse:
      "The settings' account deletion: on success the app ends the login as logout does and removes the stored user record, session and coins; on a refusal it shows the message and changes nothing. The backend removes the account's personal data (withdrawal rows may stay, anonymised); a repeat with the same session succeeds again.",
    session: 'required',
    body: accountDeletionBody,
    data: z.unknown(),
    codes: [
      loginRequired,
      {
        code: ACCOUNT_DELETION_CODES.WITHDRAWAL_IN_PROGRESS,
        means:
          'A withdrawal of the account is still being processed: the app shows the message and the account stays.',
      },
      anyRefusal('The app shows the message and the account stays.'),
    ],
  },
  checkAccountDeletion: {
    ...routeOf('checkAccountDeletion'),
    summary: 'What the account deletion would answer now',
    appUse:
      'Asked when the user opens the account deletion, before anything is typed: a refusal (a withdrawal still being processed) is shown at once and the deletion goes no further; a success gives the coin balance that the deletion voids, which the dialog shows with its cash value. Changes nothing.',
    session: 'required',
    query: accountDeletionCheckQuery,
    data: accountDeletionCheckData,
    codes: [
      loginRequired,
      {
        code: ACCOUNT_DELETION_CODES.WITHDRAWAL_IN_PROGRESS,
        means:
          'A withdrawal of the account is still being processed: the app shows the message, and offers no deletion.',
      },
      anyRefusal('The app shows the message, and offers no deletion.'),
    ],
  },
  getMyInformation: {
    ...routeOf('getMyInformation'),
    summary: 'A copy of what the backend holds of the logged-in user',
    appUse:
      'The privacy centre\'s "个人信息副本": shown beside what the phone holds, and saved or shared as a file (JSON and text). The backend makes a limited number of copies a day (a setting; one by default) and answers the day\'s last copy again until `next_copy_at`.',
    session: 'required',
    query: myInformationQuery,
    data: myInformationCopy,
    codes: [loginRequired, anyRefusal('The screen shows the message with a retry.')],
  },
  getUserAllReward: {
    ...routeOf('getUserAllReward'),
    summary: "The logged-in user's coin total",
    appUse:
      'The coin balance on the task and withdrawal screens, reloaded at launch, at the login gate and when the task and withdrawal tabs show: a total other than 0 replaces the balance the app counted itself. The refusal code for an unknown or expired session makes the app forget the session.',
    session: 'required',
    query: attributionQuery,
    data: rewardAccountRecord,
    codes: [
      {
        code: RESULT_CODES.SESSION_INVALID,
        means:
          'No session, an unknown or an expired one: the app clears its session and stored user record.',
      },
    ],
  },
  getUserUnAllReward: {
    ...routeOf('getUserUnAllReward'),
    summary: "The device's coin total without login",
    appUse: 'The coin balance shown before the user logs in, keyed by the device_id the app sends.',
    session: 'optional',
    query: attributionQuery,
    data: rewardAccountRecord,
    codes: [anyRefusal('The app keeps the balance it has.')],
  },
  getRewardParamsConfig: {
    ...routeOf('getRewardParamsConfig'),
    summary: 'Global reward parameters',
    appUse:
      'Loaded at launch: coins per yuan for every cash value the app shows, and the share of the eCPM that a watched reward video pays in coins.',
    session: 'optional',
    query: attributionQuery,
    data: rewardParamsConfigData,
    codes: [anyRefusal('The app keeps its built-in rates.')],
  },
  getRewardList: {
    ...routeOf('getRewardList'),
    summary: "The day's tasks with their counts",
    appUse:
      'The task screen lists these tasks (each claim plays a reward video), the coin card plays the main task (mission_group "1"), and right after login at launch the app plays that task once.',
    session: 'optional',
    query: attributionQuery,
    data: taskList,
    codes: [anyRefusal('The task screen keeps the list it has.')],
  },
  getWithdrawalConfig: {
    ...routeOf('getWithdrawalConfig'),
    summary: 'Withdrawal amounts on offer',
    appUse:
      "The withdrawal screen's amounts with today's remaining counts; the chosen entry's id and amount go into the withdrawal request.",
    session: 'optional',
    query: attributionQuery,
    data: payConfigList,
    codes: [anyRefusal('The withdrawal screen offers no amounts.')],
  },
  getOAuthConfig: {
    ...routeOf('getOAuthConfig'),
    summary: 'WeChat withdrawal authorization check',
    appUse:
      'Asked before every withdrawal: authorized goes on to the withdrawal; otherwise the app opens the WeChat mini program the answer names, or the real-name verification form.',
    session: 'required',
    query: attributionQuery,
    data: oauthConfigData,
    codes: [
      loginRequired,
      {
        code: RESULT_CODES.NEEDS_REAL_NAME,
        means: 'Real-name verification must come first: the app shows its real-name form.',
      },
      anyRefusal('A failure: the app shows the message.'),
    ],
  },
  withdrawal: {
    ...routeOf('withdrawal'),
    summary: 'Withdrawal request',
    appUse:
      "Cashing coins out to WeChat. Success reloads the balance and the amounts on offer. When the answer is lost (a time-out, no network, an unreadable body) the user's next try of the same amount carries the same idempotency-key and must not pay twice.",
    session: 'required',
    body: withdrawalBody,
    data: withdrawalAnswerData,
    idempotent: true,
    codes: [
      { ...loginRequired, data: withdrawalRefusalData },
      ...Object.entries(WITHDRAWAL_REFUSALS).map(([name, means]) => ({
        code: WITHDRAWAL_CODES[name as keyof typeof WITHDRAWAL_CODES],
        means: `${means}: the app shows data.result.`,
        data: withdrawalRefusalData,
      })),
      {
        code: 'other',
        means:
          'No session, a malformed request or another refusal: the app shows data.result, or a general failure text when it is empty.',
        data: withdrawalRefusalData,
      },
    ],
  },
  getWithdrawalRecords: {
    ...routeOf('getWithdrawalRecords'),
    summary: "The user's withdrawals",
    appUse:
      'The withdrawal records screen lists them, newest first, each with its amount and `coins`, its status in words and colour (审核中, 处理中, 已到账, 已驳回, 失败), for a rejection or failure its `reason` and the `refunded_coins` ("金币已退回"), and its steps 提交 → 审核 → 到账 / 驳回 with the times `created_at`, `reviewed_at`, `resolved_at`. Each of these members is optional: without one, that part is left out.',
    session: 'required',
    query: attributionQuery,
    data: withdrawalRecordList,
    codes: [
      loginRequired,
      anyRefusal('The records screen shows that the list could not be loaded.'),
    ],
  },
  handleOAuthCallback: {
    ...routeOf('handleOAuthCallback'),
    summary: 'Authorization code from the mini program',
    appUse:
      'Offered by the withdrawal service for handing in an authorization code; no screen sends it today and the answer is not read.',
    session: 'required',
    body: oauthCallbackBody,
    data: z.unknown(),
    codes: [],
  },
  checkWithdrawalStatus: {
    ...routeOf('checkWithdrawalStatus'),
    summary: "One withdrawal's state",
    appUse:
      'The withdrawal records screen asks it, on focus and on a pull, for each withdrawal still under review ("审核中") and redraws the row with the `status` answered ("paid", "rejected", …) and whatever else of its story the answer tells (its times, `reason`, `refunded_coins`); a changed status reloads the coin total, since a refused withdrawal returns its coins. A failed answer leaves the row as the list had it.',
    session: 'required',
    pathParams: z.object({ id: idValue }),
    query: attributionQuery,
    data: withdrawalRecordEntry,
    codes: [loginRequired, anyRefusal('The row keeps the status the list gave it.')],
  },
  getCoinRecords: {
    ...routeOf('getCoinRecords'),
    summary: "The user's coin history, a page at a time",
    appUse:
      'The coin history screen ("金币明细"): every credit and debit of the balance, newest first, 20 a page as the user scrolls; each line shows its China time, its source in words from `source` and `mission_name`, and its signed `amount`. The whole history should add up to the coin total. A line on two pages (the history grew meanwhile) is shown once, by `id`.',
    session: 'required',
    query: coinRecordsQuery,
    data: coinRecordsPage,
    codes: [
      loginRequired,
      anyRefusal('The screen shows the message with a retry (on a later page: below the lines).'),
    ],
  },
  submitRealNameAuth: {
    ...routeOf('submitRealNameAuth'),
    summary: 'Real-name verification form',
    appUse:
      'The real-name form that the authorization check asks for: accepted closes the form and the next check goes on; a refusal shows the message. Name, phone and ID number are personal data: never log them.',
    session: 'required',
    body: realNameBody,
    data: z.unknown(),
    codes: [anyRefusal('The app shows the message and keeps the form open.')],
  },
  getGeoLocationInfo: {
    ...routeOf('getGeoLocationInfo'),
    summary: "The caller's coarse location",
    appUse:
      'Asked once per run for the location members of every analytics event; a failure or empty members give "unknown".',
    session: 'optional',
    query: attributionQuery,
    data: ipLocationData,
    codes: [anyRefusal('Every location member becomes "unknown".')],
  },
  submitFeedback: {
    ...routeOf('submitFeedback'),
    summary: 'File a feedback ticket or a report of a drama',
    appUse:
      "The help screen's feedback form and the feed's report of a drama. The app shows the ticket number with the reply time its operator promises; a report also sends the analytics record `complaint` with it. A refusal's message is shown above the form, which keeps what was typed. With a session the ticket is the user's; without one it is the device's, under the `device_id` the app sends and its `x-feedback-key`. The contact is personal data: never log it.",
    session: 'optional',
    deviceKey: true,
    body: feedbackBody,
    data: feedbackFiled,
    codes: [
      {
        code: FEEDBACK_CODES.INVALID,
        means:
          'A member out of its bounds (a description of fewer than 10 or more than 500 characters, a contact past 50, a report without its drama or reason): the app shows the message.',
      },
      {
        code: FEEDBACK_CODES.DAILY_LIMIT,
        means:
          "Today's count of tickets of the user, or of the device while logged out, is used up: the app shows the message and keeps the form.",
      },
      {
        code: FEEDBACK_CODES.NO_DEVICE_KEY,
        means: 'No session and no `x-feedback-key`: the app shows the message.',
      },
      anyRefusal('The app shows the message and keeps the form.'),
    ],
  },
  getFeedbackTickets: {
    ...routeOf('getFeedbackTickets'),
    summary: "The user's tickets",
    appUse:
      'The "我的反馈" screen: every ticket newest first with its status ("submitted" 已提交, "processing" 处理中, "replied" 已回复) and the reply once there is one. With a session: the user\'s tickets and those this device filed while logged out; without one: the device\'s alone, by `device_id` and `x-feedback-key` (none without the key).',
    session: 'optional',
    deviceKey: true,
    query: attributionQuery,
    data: feedbackTicketList,
    codes: [anyRefusal('The screen shows that the list could not be loaded, with a retry.')],
  },
  trackEvent: {
    ...routeOf('trackEvent'),
    summary: 'Analytics event intake',
    appUse:
      'Every launch, ad and reward event, one record per post, never retried. The app only logs the answer.',
    session: 'optional',
    body: eventRecord,
    answer: analyticsAnswer,
    fromBrowsers: true,
    data: z.unknown(),
    codes: [],
  },
} as const satisfies Record<RouteName, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;

/** What the app sends to an endpoint: the query of a GET, the JSON body of a POST. */
export type RequestOf<N extends EndpointName> = (typeof ENDPOINTS)[N] extends { query: infer Q }
  ? z.output<Q & z.ZodType>
  : (typeof ENDPOINTS)[N] extends { body: infer B }
    ? z.output<B & z.ZodType>
    : never;

/** The members of an endpoint's path (`{name}` in its path), or never. */
export type PathParamsOf<N extends EndpointName> = (typeof ENDPOINTS)[N] extends {
  pathParams: infer P;
}
  ? z.output<P & z.ZodType>
  : never;

/** The `data` of an endpoint's success. */
export type DataOf<N extends EndpointName> = z.output<(typeof ENDPOINTS)[N]['data']>;
