// The app's runtime imports this entry. Build-time settings (`@lumivo/contract/settings`) and the
// development server's own doors (`@lumivo/contract/sim`) have entries of their own, so no
// development default or simulator path reaches a release bundle.
export { RESULT_CODES } from './codes';
export { isEnvelope, isRecord, type Envelope } from './envelope';
export { ANALYTICS_PATH, API_PATHS, HEADERS } from './paths';
