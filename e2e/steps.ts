// The states a journey starts from, one set shared by every journey: consent given, an account
// logged in (on the server, and as the app stores it), coins earned, withdrawals authorized, the
// real name asked for. What the app stores goes under the app's own key names.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';

import { API_PATHS } from '@lumivo/contract';
import { rewardCallbackSecret } from '@lumivo/contract/settings';
import { REWARD_CALLBACK_PATH, SIM_PATHS, signRewardCallback } from '@lumivo/contract/sim';

import { STORAGE_KEYS } from '../src/config/storageKeys';
import { setSimSettings } from './browser';
import { api, chinaMorning, post } from './serverApi';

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

/** A session of the account that the server still takes: the one it has, or, once a logout in
 * the app ended that one on the server, a new login of the same WeChat identity. */
export async function liveSession(account: Account): Promise<string> {
  const probe = await api(API_PATHS.userAllReward, { session: account.session });
  if (probe.code === 0) return account.session;
  const code = (await api<{ code: string }>(SIM_PATHS.wechatCode, post({ openid: account.openid })))
    .data.code;
  const login = await api<Omit<Account, 'openid'>>(API_PATHS.login, post({ code }));
  assert.equal(login.code, 0, `login refused: ${login.message}`);
  assert.equal(login.data.user_id, account.user_id, 'the same identity is the same user');
  account.session = login.data.session;
  return account.session;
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

/** A withdrawal of the smallest amount, at the server's fixed morning hour; its id. */
export async function withdrawSmallest(session: string): Promise<number> {
  await setSimSettings({ clock: { now: chinaMorning() } });
  const answer = await api<{ id: number }>(API_PATHS.withdrawal, {
    ...post({ transfer_amount: 30, pay_config_id: 1 }),
    session,
  });
  assert.equal(answer.code, 0, `withdrawal refused: ${answer.message}`);
  return answer.data.id;
}

/** The withdrawal review's answer, which lies outside the server; a refusal may say why. */
export async function reviewWithdrawal(
  id: number,
  status: 'paid' | 'failed' | 'processing' | 'rejected',
  reason?: string,
) {
  assert.equal((await api(SIM_PATHS.withdrawalReview, post({ id, status, reason }))).code, 0);
}
