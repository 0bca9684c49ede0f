// The app's runtime imports this entry. Build-time settings (`@lumivo/contract/settings`) and the
// development server's own doors (`@lumivo/contract/sim`) have entries of their own, so no
// development default or simulator path reaches a release bundle.
export { RESULT_CODES } from './codes';
export { isEnvelope, isRecord, type Envelope } from './envelope';
export { ANALYTICS_PATH, API_PATHS, HEADERS } from './paths';
export {
  REAL_NAME_ID_NUMBER_PATTERN,
  REAL_NAME_MESSAGES,
  REAL_NAME_PHONE_PATTERN,
} from './realNameRules';
export {
  MAX_WITHDRAWALS_PER_DAY,
  WITHDRAWAL_CLOSING_MINUTE,
  WITHDRAWAL_CODES,
  WITHDRAWAL_MAX_FEN,
  WITHDRAWAL_MIN_FEN,
  WITHDRAWAL_OPENING_MINUTE,
  WITHDRAWAL_RULE_MESSAGES,
} from './withdrawalRules';
