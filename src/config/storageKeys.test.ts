/*
 * Pins the exact text of the persisted key names and of the install config file name. The expected
 * strings are written out instead of being taken from the constants, so an edit to a constant
 * shows up as a failure.
 */
import {
  FIRST_LID_KEY,
  FIRST_QID_KEY,
  FIXED_PARAMS_KEY,
  installConfigFileName,
  LAST_AD_SHOWN_TIME_KEY,
  LEGACY_LAUNCH_KEYS,
  NEWER_STATE_KEY,
  STORAGE_KEYS,
  URL_PARAMS_KEY,
} from './storageKeys';

describe('persisted key names', () => {
  // What earlier installs have stored under: a changed name loses the user's data.
  it('are the names stored data is kept under', () => {
    // The whole table is compared, so a key added to it must be listed here as well.
    expect(STORAGE_KEYS).toEqual({
      IS_LOGGED_IN: 'wechat_is_logged_in',
      USER_DATA: 'wechat_user_data',
      SESSION_TOKEN: 'wechat_session_token',
      LOCAL_GOLD_COINS: 'local_gold_coins',
      SESSION_STORAGE_KEY: 'user_session',
      PRIVACY_AGREEMENT_ACCEPTED: 'privacy_agreement_accepted001234',
    });
    // Names are matched by position; the spread legacy keys fill the last three places.
    expect([
      URL_PARAMS_KEY,
      FIXED_PARAMS_KEY,
      NEWER_STATE_KEY,
      FIRST_LID_KEY,
      FIRST_QID_KEY,
      LAST_AD_SHOWN_TIME_KEY,
      ...LEGACY_LAUNCH_KEYS,
    ]).toEqual([
      'app_url_params',
      'app_fixed_params',
      'newer_state',
      'first_lid',
      'first_qid',
      'lastAdShownTime',
      'hasLaunched',
      'last_app_exit',
      'last_app_launch',
    ]);
    expect(installConfigFileName('device_22ci')).toBe('install_config_device_22ci.json');
  });
});
