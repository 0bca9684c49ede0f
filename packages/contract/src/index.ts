// The app's runtime imports this entry. Build-time settings (`@lumivo/contract/settings`) and the
// development server's own doors (`@lumivo/contract/sim`) have entries of their own, so no
// development default or simulator path reaches a release bundle.
export { ACCOUNT_DELETION_CODES, RESULT_CODES } from './codes';
export {
  ENDPOINT_ROUTES,
  type DataShape,
  type EndpointRoute,
  type MemberShape,
  type PathSetting,
  type RouteName,
} from './endpointRoutes';
export {
  clipFeedbackText,
  FEEDBACK_CATEGORIES,
  FEEDBACK_CODES,
  FEEDBACK_CONTACT_MAX,
  FEEDBACK_DESCRIPTION_MAX,
  FEEDBACK_DESCRIPTION_MIN,
  FEEDBACK_LIST_MAX,
  FEEDBACK_MESSAGES,
  FEEDBACK_REPLY_MAX,
  FEEDBACK_STATUSES,
  feedbackTextLength,
  feedbackTextProblem,
  isFeedbackCategory,
  labelOf,
  REPORT_NOTE_MAX,
  REPORT_REASONS,
  REPORT_TITLE_MAX,
  type FeedbackCategory,
  type FeedbackStatus,
  type ReportReason,
} from './feedbackRules';
export { isEnvelope, type Envelope } from './isEnvelope';
export { isRecord } from './isRecord';
export { ANALYTICS_PATH, API_PATHS, HEADERS } from './paths';
export {
  REAL_NAME_ID_NUMBER_PATTERN,
  REAL_NAME_MESSAGES,
  REAL_NAME_PHONE_PATTERN,
} from './realNameRules';
export {
  clockText,
  MAX_WITHDRAWALS_PER_DAY,
  WITHDRAWAL_CLOSING_MINUTE,
  WITHDRAWAL_CODES,
  WITHDRAWAL_MAX_FEN,
  WITHDRAWAL_MIN_FEN,
  WITHDRAWAL_OPENING_MINUTE,
  WITHDRAWAL_HOURS_TEXT,
  WITHDRAWAL_REVIEW_WORKING_DAYS,
  WITHDRAWAL_RULE_MESSAGES,
  yuanText,
} from './withdrawalRules';
