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
  setRealNameRequired(openid: string, required: boolean): Promise<void>;
  /** Posts the ad network's notice, signed with the shared secret (or forged). */
  rewardCallback(
    notice: { trans_id: string; user_id: string; ecpm: string },
    options?: { forged?: boolean },
  ): Promise<Answer>;
  rewardCallbackData: typeof rewardCallbackData;
}

export function devHooks(client: BackendClient, secret: string): DevHooks {
  const sim = async (path: string, body: Record<string, unknown>) => {
    const answer = await fetch(client.base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json = (await answer.json()) as { code?: number; data?: Record<string, unknown> };
    if (json.code !== 0) throw new Error(`${path}: ${JSON.stringify(json)}`);
    return json.data ?? {};
  };
  return {
    async login() {
      const openid = `conformance_${randomBytes(6).toString('hex')}`;
      const { code } = await sim(SIM_PATHS.wechatCode, { openid });
      const answer = await client.call('GET', '/ug-user/login', { query: { code: String(code) } });
      const data = (answer.json as { data?: { session?: string; user_id?: unknown } }).data;
      if (!data?.session) throw new Error(`login failed: ${answer.text}`);
      return { session: data.session, openid, userId: String(data.user_id) };
    },
    async setRealNameRequired(openid, required) {
      await sim('/__sim/wechat/real-name', { openid, required });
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
      const response = await fetch(client.base + SIM_PATHS.rewardCallback, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(signed),
      });
      const text = await response.text();
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
      return { status: response.status, json, text };
    },
    rewardCallbackData,
  };
}

/** Prepares the run's own user on a development server it owns: open withdrawal hours, a
 * login, the WeChat authorization and coins enough for the cheapest amount. */
export async function prepareDevUser(client: BackendClient, hooks: DevHooks): Promise<DevUser> {
  // Noon in China, inside the withdrawal hours whenever the run happens.
  const noon = `${new Date().toISOString().slice(0, 10)}T12:00:00+08:00`;
  const put = await fetch(client.base + SIM_PATHS.settings, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ clock: { now: noon } }),
  });
  if (!put.ok) throw new Error(`simulator settings: HTTP ${put.status}`);
  const user = await hooks.login();
  const check = await client.call('GET', '/ug-reward/get-oauth-config', { session: user.session });
  const query = (check.json as { data?: { query?: string } }).data?.query;
  const authorize = await fetch(client.base + SIM_PATHS.miniProgram, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query }),
  });
  if (!authorize.ok) throw new Error(`authorization: HTTP ${authorize.status}`);
  for (let i = 0; i < 3; i++) {
    const trans_id = `conformance-seed-${randomBytes(8).toString('hex')}`;
    await hooks.rewardCallback({ trans_id, user_id: user.userId, ecpm: '100000' });
  }
  return user;
}
