/** What the journeys' build is given besides its profile: the about block's and the help
 * screen's operator, customer-service contact and filing number, as a release build has them. */
export const JOURNEY_BUILD_SETTINGS = Object.freeze({
  OPERATOR_NAME: '测试运营有限公司',
  SERVICE_CONTACT: 'service@lumivo.test',
  APP_FILING_NUMBER: '测ICP备2026000001号-1A',
});
