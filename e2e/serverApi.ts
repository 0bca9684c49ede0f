// The development server as a journey reaches it from outside: accounts made beforehand, coins
// paid the way the ad network pays them, the steering of the simulators and their faults.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';

import { API_PATHS } from '@lumivo/contract';
import { rewardCallbackSecret } from '@lumivo/contract/settings';
import { REWARD_CALLBACK_PATH, SIM_PATHS, signRewardCallback } from '@lumivo/contract/sim';

import { BASE_URL, setSimSettings } from './browser';

export interface Envelope<T> {
  code: number;
  data: T;
  message: string;
}

export async function api<T>(
  path: string,
  init: RequestInit & { session?: string } = {},
): Promise<Envelope<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (init.session) headers['x-user-session'] = init.session;
  const response = await fetch(new URL(path, BASE_URL), { ...init, headers });
  return (await response.json()) as Envelope<T>;
}

export function post(body: unknown): RequestInit {
  return { method: 'POST', body: JSON.stringify(body) };
}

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
  assert.equal(login.code, 0);
  if (coins > 0) await earn(login.data.user_id, coins);
  return { ...login.data, openid };
}

/** Coins paid the way the ad network pays them: a signed reward callback (40 % of the eCPM). */
export async function earn(userId: string, coins: number, missionId?: number): Promise<void> {
  const secret = rewardCallbackSecret(true, process.env);
  const body = await signRewardCallback(secret, {
    trans_id: `e2e-${randomBytes(8).toString('hex')}`,
    user_id: userId,
    // No task: the launch reward, of which the server pays a few a day.
    extra_data: missionId === undefined ? '{}' : JSON.stringify({ mediation_id: missionId }),
    ecpm: String((coins * 100) / 40),
  });
  assert.equal((await api(REWARD_CALLBACK_PATH, post(body))).code, 0);
}

/** The account has authorized withdrawals in the mini program. */
export async function authorize(session: string): Promise<void> {
  const check = await api<{ query: string }>(API_PATHS.oauthConfig, { session });
  await api(SIM_PATHS.miniProgram, post({ query: check.data.query }));
}

export async function serverCoins(session: string): Promise<number> {
  const answer = await api<{ cur_mediation_rit_reward: number }>(API_PATHS.userAllReward, {
    session,
  });
  assert.equal(answer.code, 0, `coin total refused: ${answer.message}`);
  return answer.data.cur_mediation_rit_reward;
}

/** What the app keeps for a logged-in user, as its login writes it. */
export function loggedInStorage(account: Account): Record<string, string> {
  const { openid, session, user_id, nickname, headimgurl } = account;
  return {
    user_session: session,
    wechat_is_logged_in: 'true',
    wechat_user_data: JSON.stringify({ user_id, openid, nickname, headimgurl, session }),
  };
}

/** Faults for the requests of one scope only (pages sending its header), merged per path;
 * null lifts a path's, and `liftScope` all of them. */
export async function setScopedFaults(scope: string, faults: Record<string, unknown>) {
  await setSimSettings({ scopedFaults: { [scope]: faults } });
}

export async function liftScope(scope: string) {
  await setSimSettings({ scopedFaults: { [scope]: null } });
}

/** 10:00 of today in China: within the withdrawal hours on the server. */
export function chinaMorning(): number {
  const today = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10);
  return Date.parse(`${today}T10:00:00+08:00`);
}

/** The page's own clock at a local time of day (the browser runs in this machine's zone). */
export function localTime(hours: number, minutes: number): Date {
  const at = new Date();
  at.setHours(hours, minutes, 0, 0);
  return at;
}
