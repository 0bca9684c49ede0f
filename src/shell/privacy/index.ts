export { AccountDeletionRow, PrivacyCentreRows } from './PrivacyCentreRows';
export { FALLBACK_PKG_NAME } from './PrivacyWebView';
export { MY_INFORMATION_PATH, PrivacyControlsRows } from './PrivacyControlsRows';
