export { AccountDeletionRow, PrivacyCentreRows } from './PrivacyCentreRows';
export { FALLBACK_PKG_NAME } from './PrivacyWebView';
