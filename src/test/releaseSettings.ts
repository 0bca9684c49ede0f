// What the release pipeline gives a release build besides its profile: a release build is
// refused without the operator, the customer-service contact and the filing number.
export const RELEASE_BUILD_ENV: Readonly<Record<string, string>> = Object.freeze({
  OPERATOR_NAME: '测试运营有限公司',
  SERVICE_CONTACT: 'service@lumivo.test',
  APP_FILING_NUMBER: '测ICP备2026000001号-1A',
});
