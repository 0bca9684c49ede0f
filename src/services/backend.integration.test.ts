// The app's services against the development server, over real HTTP on a loopback port.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import type { AxiosAdapter, AxiosInstance } from 'axios';

import {
  createDevServer,
  creditCoins,
  latestEvents,
  readCoinConversion,
  type DevServer,
} from '@lumivo/dev-server';
import { urlParamsManager } from '@/attribution/urlParamsManager';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { captureConsole } from '@/test/captureConsole';

import { analyticsService } from './analyticsService';
import { apiClients } from './apiClient';
import { getStoredSession, saveSession } from './session';
import { rewardService } from './rewardService';
import { userService } from './userService';
import { withdrawalService } from './withdrawalService';

// jest's app environment replaces fetch with a stub; Node's own HTTP transport is the real one.
const nodeAxios = jest.requireActual('axios/dist/node/axios.cjs') as {
  getAdapter(name: string): AxiosAdapter;
  post(url: string, body: unknown): Promise<{ data: { data: { code: string } } }>;
  get(
    url: string,
    config: { headers: Record<string, string> },
  ): Promise<{ data: { code: number } }>;
  put(url: string, body: unknown): Promise<unknown>;
};
const run = promisify(execFile);

const ATTRIBUTION = {
  pkg_name: 'com.korv.vantu',
  device_id: 'it-device-1',
  this_lid: 'lid-it',
  this_qid: 'qid-it',
  newer_state: 1,
  first_lid: '-1',
  first_qid: '-1',
};

let server: DevServer;
let base: string;
let lines: string[];
const clients: [AxiosInstance, string][] = [
  [apiClients.main, ''],
  [apiClients.saBase, '/sa'],
];
const saved = clients.map(([c]) => ({ baseURL: c.defaults.baseURL, adapter: c.defaults.adapter }));

beforeAll(async () => {
  // Withdrawals are taken from 07:00 to 24:00 China time: the server's clock runs from 10:00
  // China time today, so that the cases pass at whatever hour they run.
  const today = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10);
  const toMorning = Date.parse(`${today}T10:00:00+08:00`) - Date.now();
  server = createDevServer({ now: () => Date.now() + toMorning });
  base = await server.listen(0);
  for (const [client, path] of clients) {
    client.defaults.baseURL = base + path;
    client.defaults.adapter = nodeAxios.getAdapter('http');
  }
});
afterAll(async () => {
  clients.forEach(([client], i) => Object.assign(client.defaults, saved[i]));
  await server.close();
});
beforeEach(() => {
  jest.spyOn(urlParamsManager, 'getAllRequestParams').mockReturnValue({ ...ATTRIBUTION });
  lines = captureConsole();
  analyticsService.clearDeviceInfoCache();
});

/** Logs in as a WeChat test identity, as the login provider does; answers the user record. */
async function logIn(openid: string) {
  const issued = await nodeAxios.post(`${base}/__sim/wechat/code`, { openid, nickname: '测试' });
  const answer = await userService.getUserInfo({
    code: issued.data.data.code,
    device_id: ATTRIBUTION.device_id,
  });
  expect(answer).toMatchObject({ code: 0, data: { openid } });
  await keyValueStore.setItem(STORAGE_KEYS.USER_DATA, JSON.stringify(answer.data));
  return answer.data!;
}

describe('against the development server', () => {
  it('login exchange: the session is saved and brings the logged-in total', async () => {
    const user = await logIn('it_login');
    await expect(getStoredSession()).resolves.toBe(user.session);
    creditCoins(server, {
      userId: String(user.user_id),
      amount: 1500,
      transactionId: 'it-tx-1',
    });
    await expect(userService.getUserAllReward()).resolves.toMatchObject({
      code: 0,
      data: { cur_mediation_rit_reward: 1500, user_id: user.user_id },
    });
    expect(lines.join('\n')).not.toContain(String(user.session));
  });

  it('account deletion: the session ends, a repeat is no error, the same WeChat is a new user', async () => {
    const user = await logIn('it_delete');
    await expect(userService.deleteAccount()).resolves.toMatchObject({
      code: 0,
      message: '账号已注销',
    });
    await expect(userService.deleteAccount()).resolves.toMatchObject({ code: 0 });
    await expect(userService.getUserAllReward()).resolves.toMatchObject({ code: 999999 });
    const again = await logIn('it_delete');
    expect(again.user_id).not.toBe(user.user_id);
    await expect(userService.getUserAllReward()).resolves.toMatchObject({
      code: 0,
      data: { cur_mediation_rit_reward: 0 },
    });
  });

  it('logout: the session the phone has dropped is over on the server too', async () => {
    const user = await logIn('it_logout');
    await userService.clearUserData();
    await userService.endSession(user.session!);
    const total = await nodeAxios.get(`${base}/ug-reward/user-all-reward`, {
      headers: { 'x-user-session': user.session! },
    });
    expect(total.data.code).toBe(999999);
  });

  it('a one-time code logs in only once', async () => {
    const issued = await nodeAxios.post(`${base}/__sim/wechat/code`, { openid: 'it_once' });
    const code = issued.data.data.code;
    await userService.getUserInfo({ code });
    await saveSession('');
    await expect(userService.getUserInfo({ code })).resolves.toMatchObject({ code: 40029 });
    await expect(getStoredSession()).resolves.toBe('');
  });

  it('999999 on the logged-in total clears the local user data', async () => {
    await logIn('it_expired');
    await saveSession('no-such-session');
    await expect(userService.getUserAllReward()).resolves.toMatchObject({ code: 999999 });
    await expect(getStoredSession()).resolves.toBeNull();
    await expect(keyValueStore.getItem(STORAGE_KEYS.USER_DATA)).resolves.toBeNull();
  });

  it('a withdrawal is accepted, then refused by the day count, then by the balance', async () => {
    const user = await logIn('it_withdraw');
    const perYuan = readCoinConversion(server.db);
    creditCoins(server, {
      userId: String(user.user_id),
      amount: 6 * perYuan,
      transactionId: 'it-tx-2',
    });

    // The authorization goes through the mini program first.
    const check = await withdrawalService.getOAuthConfig();
    expect(check).toMatchObject({ code: 0, data: { is_auth: 0, query: expect.any(String) } });
    await nodeAxios.post(`${base}/__sim/wechat/mini-program`, { query: check.data!.query });
    await expect(withdrawalService.getOAuthConfig()).resolves.toMatchObject({
      data: { is_auth: 1 },
    });

    const config = await withdrawalService.getWithdrawalConfig();
    const five = config.data!.find((e) => e.transfer_amount === 500 && e.all_times === 1)!;
    const ten = config.data!.find((e) => e.transfer_amount === 1000)!;
    const take = (entry: typeof five) =>
      withdrawalService.withdrawal({
        transfer_amount: entry.transfer_amount,
        pay_config_id: entry.id,
      });

    await expect(take(five)).resolves.toMatchObject({ code: 0 });
    const byCount = await take(five);
    expect(byCount.code).not.toBe(0);
    expect(byCount.data?.result).toEqual(expect.any(String));
    const byBalance = await take(ten);
    expect(byBalance.code).not.toBe(0);
    expect(byBalance.code).not.toBe(byCount.code);
    expect(byBalance.data?.result).toEqual(expect.any(String));
    await expect(userService.getUserAllReward()).resolves.toMatchObject({
      data: { cur_mediation_rit_reward: perYuan },
    });
    const after = await withdrawalService.getWithdrawalConfig();
    expect(after.data!.find((e) => e.id === five.id)).toMatchObject({ had_use_times: 1 });
  });

  it('a withdrawal refused in review: its status, the coin history and the total agree', async () => {
    const user = await logIn('it_review');
    const perYuan = readCoinConversion(server.db);
    creditCoins(server, {
      userId: String(user.user_id),
      amount: perYuan,
      transactionId: 'it-tx-3',
    });
    const check = await withdrawalService.getOAuthConfig();
    await nodeAxios.post(`${base}/__sim/wechat/mini-program`, { query: check.data!.query });
    const taken = await withdrawalService.withdrawal({ transfer_amount: 30, pay_config_id: 1 });
    const id = (taken.data as { id: number }).id;
    await expect(withdrawalService.checkWithdrawalStatus(id)).resolves.toMatchObject({
      data: { id, status: 'pending' },
    });

    const steer = (withdrawals: unknown) =>
      nodeAxios.put(`${base}/__sim/settings`, { withdrawals });
    await steer({ outcome: 'rejected', afterMs: 0 });
    try {
      await expect(withdrawalService.checkWithdrawalStatus(id)).resolves.toMatchObject({
        code: 0,
        data: { id, status: 'rejected' },
      });
    } finally {
      await steer({ outcome: 'paid', afterMs: 60_000 });
    }
    const first = await rewardService.getCoinRecords({ page: 1, size: 2 });
    expect(first).toMatchObject({ code: 0, data: { total: 3, has_more: true } });
    expect(first.data!.records.map((r) => [r.source, r.amount])).toEqual([
      ['withdrawal_refund', 0.3 * perYuan],
      ['withdrawal', -0.3 * perYuan],
    ]);
    const second = await rewardService.getCoinRecords({ page: 2, size: 2 });
    expect(second.data!.records.map((r) => [r.source, r.amount])).toEqual([['launch', perYuan]]);
    await expect(userService.getUserAllReward()).resolves.toMatchObject({
      data: { cur_mediation_rit_reward: perYuan },
    });
  });

  it('an analytics event is stored with the user and attribution members', async () => {
    const user = await logIn('it_events');
    await analyticsService.sendVideoEvent('show', { ad_unit_id: '103456790' });
    const [stored] = latestEvents(server.db, { eventId: 'ad_show' });
    expect(stored!.record).toMatchObject({
      ...ATTRIBUTION,
      event_name: '广告曝光',
      ad_id: '103456790',
      openid: 'it_events',
      user_id: user.user_id,
      extraData: { is_success: true, event_type: 'ad_show' },
    });
    // The location came from the server's lookup, not the "unknown" fallback.
    expect(stored!.record.ip).not.toBe('unknown');
  });

  it.each([
    ['a GET with its query', () => rewardService.getRewardParamsConfig()],
    [
      'a POST whose body holds a single quote',
      () => withdrawalService.withdrawal({ transfer_amount: 30, pay_config_id: "1' or '1'='1" }),
    ],
  ])('the logged command line, run in a shell, gets the same envelope: %s', async (_n, call) => {
    const answer = await call();
    const start = lines.indexOf('=== CURL 命令 ===');
    const command = lines[start + 1]!;
    expect(command).toMatch(/^curl -X /);
    const { stdout } = await run('sh', ['-c', `${command} -s`]);
    expect(JSON.parse(stdout)).toEqual(answer);
  });
});
