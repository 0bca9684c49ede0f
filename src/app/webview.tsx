export { PrivacyWebView as default } from '@/shell/PrivacyWebView';
