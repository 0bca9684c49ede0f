import { SIM_PATHS, signRewardCallback } from '@lumivo/contract/sim';
import { rewardCallbackData } from '@lumivo/contract/schemas';
import { randomBytes } from 'node:crypto';

import { APP_ATTRIBUTION, type Answer, type BackendClient } from './client';

export interface DevUser {
  session: string;
  openid: string;
  userId: string;
}

/** The development server's simulator routes, for checks that set up a state first. */
export interface DevHooks {
  /** A new WeChat identity, logged in the way the app does it. */
  login(): Promise<DevUser>;
  /** A new identity that has authorized withdrawals and holds coins for a few of them. */
  richUser(): Promise<DevUser>;
  /** The WeChat authorization of the mini program, for a logged-in user. */
  authorize(session: string): Promise<void>;
  setRealNameRequired(openid: string, required: boolean): Promise<void>;
  /** Fixes the server's clock (ISO text with its zone). */
  setClock(now: string): Promise<void>;
  /** The payment provider's answer to a withdrawal, with its reason for a refusal. */
  reviewWithdrawal(id: string, status: string, reason?: string): Promise<void>;
  /** Posts the ad network's notice, signed with the shared secret (or forged), or a body as
   * given. */
  rewardCallback(
    notice: { trans_id: string; user_id: string; ecpm: string },
    options?: { forged?: boolean },
  ): Promise<Answer>;
  rawRewardCallback(body: unknown): Promise<Answer>;
  rewardCallbackData: typeof rewardCallbackData;
  /** The operator's answer to a feedback ticket. */
  reviewFeedback(review: { ticket_no: string; status: string; reply?: string }): Promise<void>;
}

/** Noon in China today: inside the withdrawal hours whenever the run happens. */
export function chinaNoon(): string {
  return `${new Date().toISOString().slice(0, 10)}T12:00:00+08:00`;
}

export function devHooks(client: BackendClient, secret: string): DevHooks {
  const sim = async (path: string, body: Record<string, unknown>, method = 'POST') => {
    const answer = await fetch(client.base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json = (await answer.json()) as { code?: number; data?: Record<string, unknown> };
    if (json.code !== 0) throw new Error(`${path}: ${JSON.stringify(json)}`);
    return json.data ?? {};
  };
  const post = async (body: unknown): Promise<Answer> => {
    const response = await fetch(client.base + SIM_PATHS.rewardCallback, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, json, text };
  };
  const hooks: DevHooks = {
    async login() {
      const openid = `conformance_${randomBytes(6).toString('hex')}`;
      const { code } = await sim(SIM_PATHS.wechatCode, { openid });
      const answer = await client.call('GET', '/ug-user/login', { query: { code: String(code) } });
      const data = (answer.json as { data?: { session?: string; user_id?: unknown } }).data;
      if (!data?.session) throw new Error(`login failed: ${answer.text}`);
      return { session: data.session, openid, userId: String(data.user_id) };
    },
    async richUser() {
      const user = await hooks.login();
      await hooks.authorize(user.session);
      for (let i = 0; i < 3; i++) {
        const trans_id = `conformance-seed-${randomBytes(8).toString('hex')}`;
        await hooks.rewardCallback({ trans_id, user_id: user.userId, ecpm: '100000' });
      }
      return user;
    },
    async authorize(session) {
      const check = await client.call('GET', '/ug-reward/get-oauth-config', { session });
      const query = (check.json as { data?: { query?: string } }).data?.query;
      await sim(SIM_PATHS.miniProgram, { query });
    },
    async setRealNameRequired(openid, required) {
      await sim('/__sim/wechat/real-name', { openid, required });
    },
    async setClock(now) {
      await sim(SIM_PATHS.settings, { clock: { now } }, 'PUT');
    },
    async reviewWithdrawal(id, status, reason) {
      await sim(SIM_PATHS.withdrawalReview, { id, status, reason });
    },
    async rewardCallback(notice, options = {}) {
      const extra_data = JSON.stringify({
        user_id: notice.user_id,
        this_lid: APP_ATTRIBUTION.this_lid,
        pkg_name: APP_ATTRIBUTION.pkg_name,
        mediation_id: 0,
      });
      const signed = await signRewardCallback(options.forged ? `${secret}-forged` : secret, {
        ...notice,
        extra_data,
      });
      return post(signed);
    },
    rawRewardCallback: post,
    rewardCallbackData,
    async reviewFeedback(review) {
      await sim(SIM_PATHS.feedbackReview, review);
    },
  };
  return hooks;
}

/** Prepares the run's own user on a development server it owns: open withdrawal hours, a
 * login, the WeChat authorization and coins enough for the cheapest amount. */
export async function prepareDevUser(hooks: DevHooks): Promise<DevUser> {
  await hooks.setClock(chinaNoon());
  return hooks.richUser();
}
