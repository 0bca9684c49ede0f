export { PrivacyWebView as default } from '@/shell/privacy/PrivacyWebView';
