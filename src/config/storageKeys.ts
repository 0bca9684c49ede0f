/** Keys of the persistent key-value store. Every value stored under them is text. */
export const STORAGE_KEYS = Object.freeze({
  IS_LOGGED_IN: 'wechat_is_logged_in',
  USER_DATA: 'wechat_user_data',
  /** Kept for its name only: nothing reads or writes it. */
  SESSION_TOKEN: 'wechat_session_token',
  LOCAL_GOLD_COINS: 'local_gold_coins',
  SESSION_STORAGE_KEY: 'user_session',
  /** The digits are part of the fixed key: a consent stored under it must keep being found. */
  PRIVACY_AGREEMENT_ACCEPTED: 'privacy_agreement_accepted001234',
});

export const SESSION_STORAGE_KEY = STORAGE_KEYS.SESSION_STORAGE_KEY;

/** Keys owned by single subsystems, outside the shared table. */
export const URL_PARAMS_KEY = 'app_url_params';
export const FIXED_PARAMS_KEY = 'app_fixed_params';
export const NEWER_STATE_KEY = 'newer_state';
export const FIRST_LID_KEY = 'first_lid';
export const FIRST_QID_KEY = 'first_qid';
export const LAST_AD_SHOWN_TIME_KEY = 'lastAdShownTime';
/** The two personalisation switches and when each was last turned, as a JSON record. */
export const PERSONALIZATION_KEY = 'personalization_settings';
/** When the privacy agreement was accepted, milliseconds since the epoch in decimal; beside the
 * fixed consent key, which holds only "true" or "false". */
export const PRIVACY_ACCEPTED_AT_KEY = 'privacy_agreement_accepted_at';
/** Removed when the local user data is cleared; nothing writes them. */
export const LEGACY_LAUNCH_KEYS = Object.freeze([
  'hasLaunched',
  'last_app_exit',
  'last_app_launch',
]);

export function installConfigFileName(fingerprint: string): string {
  return `install_config_${fingerprint}.json`;
}

/** Youth mode: the guardian record (salted hash of the code, the age band and the guardian's
 * settings) lives in the secure store; the marker that it is on, the day's count, the lifts, the
 * code lock-out and the prompt's day in the key-value store. */
export const YOUTH_KEYS = Object.freeze({
  GUARDIAN: 'youth_guardian',
  ON: 'youth_mode_on',
  USAGE: 'youth_usage',
  LIFTS: 'youth_lifts',
  CODE_LOCKOUT: 'youth_code_lockout',
  PROMPT_DAY: 'youth_prompt_day',
});

/** Help and feedback: the random key a logged-out device's tickets are filed under lives in the
 * secure store; the feedback form's draft (category, words, contact) in the key-value store,
 * until the ticket is filed. */
export const FEEDBACK_KEYS = Object.freeze({
  DEVICE_KEY: 'feedback_device_key',
  DRAFT: 'feedback_draft',
});
