// The states a journey starts from, one set shared by every journey: consent given, an account
// logged in (on the server, and as the app stores it), coins earned, withdrawals authorized, the
// real name asked for. What the app stores goes under the app's own key names.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';

import { API_PATHS } from '@lumivo/contract';
import { rewardCallbackSecret } from '@lumivo/contract/settings';
import { REWARD_CALLBACK_PATH, SIM_PATHS, signRewardCallback } from '@lumivo/contract/sim';

import { STORAGE_KEYS } from '../src/config/storageKeys';
import { api, post } from './serverApi';

/** What the app keeps once the user has agreed to the privacy policy. */
export const CONSENTED: Readonly<Record<string, string>> = Object.freeze({
  [STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED]: 'true',
});

export interface Account {
  openid: string;
  session: string;
  user_id: string;
  nickname: string;
  headimgurl: string;
}

/** A WeChat account logged in on the server, with `coins` paid in beforehand. */
export async function newAccount(coins = 0, prefix = 'e2e'): Promise<Account> {
  const openid = `${prefix}_${randomBytes(6).toString('hex')}`;
  const code = (await api<{ code: string }>(SIM_PATHS.wechatCode, post({ openid }))).data.code;
  const login = await api<Omit<Account, 'openid'>>(API_PATHS.login, post({ code }));
  assert.equal(login.code, 0, `login refused: ${login.message}`);
  if (coins > 0) await earn(login.data.user_id, coins);
  return { ...login.data, openid };
}

/** Coins paid the way the ad network pays them: a signed reward callback (40 % of the eCPM).
 * `extra` is the callback's extra data, such as the task (`mediation_id`) it pays for. */
export async function earn(
  userId: string,
  coins: number,
  extra: Record<string, unknown> = {},
): Promise<void> {
  const secret = rewardCallbackSecret(true, process.env);
  const body = await signRewardCallback(secret, {
    trans_id: `e2e-${randomBytes(8).toString('hex')}`,
    user_id: userId,
    extra_data: JSON.stringify(extra),
    ecpm: String((coins * 100) / 40),
  });
  const answer = await api(REWARD_CALLBACK_PATH, post(body));
  assert.equal(answer.code, 0, `reward callback refused: ${answer.message}`);
}

/** The account has authorized withdrawals in the mini program. */
export async function authorize(session: string): Promise<void> {
  const check = await api<{ query: string }>(API_PATHS.oauthConfig, { session });
  await api(SIM_PATHS.miniProgram, post({ query: check.data.query }));
}

/** The server wants the account's real name before its next withdrawal. */
export async function requireRealName(openid: string): Promise<void> {
  await api('/__sim/wechat/real-name', post({ openid, required: true }));
}

/** What the app keeps for a logged-in user, as its login writes it. */
export function loggedInStorage(account: Account): Record<string, string> {
  const { openid, session, user_id, nickname, headimgurl } = account;
  return {
    [STORAGE_KEYS.SESSION_STORAGE_KEY]: session,
    [STORAGE_KEYS.IS_LOGGED_IN]: 'true',
    [STORAGE_KEYS.USER_DATA]: JSON.stringify({ user_id, openid, nickname, headimgurl, session }),
  };
}
