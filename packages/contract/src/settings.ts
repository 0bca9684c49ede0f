// Settings both ends read from the same build environment, so a value overridden for the app's
// build is the value the development server checks against.

type Env = Record<string, string | undefined>;

export { DEV_SERVER_DEFAULT_PORT } from './devServerPort';

// Development only; a deployment that cares sets REWARD_CALLBACK_SECRET for the build and the
// development server alike.
const DEV_REWARD_CALLBACK_SECRET = 'dev-only-reward-callback-secret';

/**
 * The secret of the ad network simulator's signed reward callbacks. Only development has one by
 * default: on a phone the real ad network signs its callbacks on its own servers.
 */
export function rewardCallbackSecret(development: boolean, env: Env = process.env): string {
  return pick(env.REWARD_CALLBACK_SECRET, development ? DEV_REWARD_CALLBACK_SECRET : '');
}

/** The reward video placement that the main task and the default request use. */
export function rewardVideoAdUnitId(env: Env = process.env): string {
  return pick(env.REWARD_VIDEO_AD_UNIT_ID, '103456790');
}

/** Where the real-name form is sent: a setting, since the backend's path for it may move. */
export function realNameAuthPath(env: Env = process.env): string {
  return pick(env.REAL_NAME_AUTH_PATH, '/ug-reward/real-name-auth');
}

/** Where the app asks for its account to be deleted; the development server answers it too. */
export function accountDeletionPath(env: Env = process.env): string {
  return pick(env.ACCOUNT_DELETION_PATH, '/ug-user/delete-account');
}

/** Where the copy of the user's information is read; the development server answers it too. */
export function myInformationPath(env: Env = process.env): string {
  return pick(env.MY_INFORMATION_PATH, '/ug-user/my-information');
}

/** Where the user's coin history is read, page by page: a setting beside the real-name path. */
export function coinRecordsPath(env: Env = process.env): string {
  return pick(env.COIN_RECORDS_PATH, '/ug-reward/coin-records');
}

/** A set, non-blank value (trimmed), else the fallback. */
export function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}
