import { creditCoinsNow } from '../devServer';
import { findUser } from '../model/users';
import { startApi } from '../test/apiHarness';
import { ACCOUNT_DELETION_PATH } from './accountDeletion';
import { MY_INFORMATION_PATH } from './myInformation';
import { REAL_NAME_AUTH_PATH } from './withdrawalApi';

const api = startApi();
beforeEach(() => api.reset());

const remove = (session?: string) => api.call('POST', ACCOUNT_DELETION_PATH, { session, body: {} });
const db = () => api.server.db;
const count = (sql: string, ...args: unknown[]) =>
  (
    db()
      .prepare(sql)
      .get(...args) as { n: number }
  ).n;

/**
 * A user who has sent analytics before logging in (with the device id only), logged in on that
 * device, earned coins by a task and a launch reward, left an authorization state unused,
 * verified their real name, withdrawn once, filed a feedback ticket, and sent events naming them
 * at the top and nested.
 */
async function activeUser(openid: string, device = `android-${++tx}`) {
  await api.call('POST', '/sa', { body: { event_id: 'hap_init', device_id: device, openid: '' } });
  const user = await api.login({ openid, nickname: `昵称${openid}` }, device);
  expect((await api.reward(user.user_id, `tx-a-${++tx}`, 2)).code).toBe(0);
  creditCoinsNow(api.server, { userId: user.user_id, amount: 50_000, transactionId: `tx-${++tx}` });
  await api.call('GET', '/ug-reward/get-oauth-config', { session: user.session });
  const check = await api.call('GET', '/ug-reward/get-oauth-config', { session: user.session });
  await api.call('POST', '/__sim/wechat/mini-program', { body: { query: check.data.query } });
  await api.call('POST', REAL_NAME_AUTH_PATH, {
    session: user.session,
    body: { name: '张三', phone: '13800138000', id_number: '110101199003071234' },
  });
  const withdrawal = await api.call('POST', '/ug-reward/reward-get', {
    session: user.session,
    body: { transfer_amount: 30, pay_config_id: 1 },
  });
  expect(withdrawal.code).toBe(0);
  const ticket = await api.call('POST', '/ug-feedback/submit', {
    session: user.session,
    body: {
      kind: 'feedback',
      category: 'other',
      description: '一条带联系方式的意见反馈',
      contact: openid,
    },
  });
  expect(ticket.code).toBe(0);
  await api.call('POST', '/sa', {
    body: { event_id: 'hap', device_id: device, openid, user_id: user.user_id },
  });
  await api.call('GET', MY_INFORMATION_PATH, { session: user.session });
  // Another path's copy of the user, nested and without a device.
  await api.call('POST', '/sa', {
    body: { event_id: 'ad_show', extraData: { member: { openid } } },
  });
  return { ...user, device, withdrawalId: withdrawal.data.id as number };
}
let tx = 0;

const report = async (user: { openid: string; user_id: string; device: string }) =>
  (
    await api.call(
      'GET',
      `/__sim/personal-data?openid=${user.openid}&user_id=${user.user_id}&devices=${user.device}`,
    )
  ).data as { holdings: Record<string, number>; risk_control: Record<string, unknown> };

const settle = (id: number, status = 'paid') =>
  api.call('POST', '/__sim/withdrawals/review', { body: { id, status } });

const check = (session?: string) => api.call('GET', ACCOUNT_DELETION_PATH, { session });

describe('account deletion', () => {
  it('is refused while a withdrawal is being processed, and changes nothing', async () => {
    const user = await activeUser('o_busy');
    // Asked before the user confirms: the same refusal as the deletion's.
    expect(await check(user.session)).toMatchObject({
      code: 3001,
      message: expect.stringContaining('提现正在处理中'),
    });
    const answer = await remove(user.session);
    expect(answer).toMatchObject({
      code: 3001,
      message: expect.stringContaining('提现正在处理中'),
    });
    expect(
      (await api.call('GET', '/ug-reward/user-all-reward', { session: user.session })).code,
    ).toBe(0);
    await settle(user.withdrawalId, 'processing');
    expect((await check(user.session)).code).toBe(3001);
    expect((await remove(user.session)).code).toBe(3001);
    // Once it has ended, the check gives the balance the deletion would void, and deletes nothing.
    await settle(user.withdrawalId, 'paid');
    const coins = (await api.call('GET', '/ug-reward/user-all-reward', { session: user.session }))
      .data.cur_mediation_rit_reward as number;
    expect(coins).toBeGreaterThan(0);
    expect(await check(user.session)).toMatchObject({ code: 0, data: { coins } });
    expect((await check(user.session)).code).toBe(0);
    expect((await check()).code).toBe(401);
  });

  it('removes the personal data, keeps the withdrawal anonymised, and a new login is a new user', async () => {
    const user = await activeUser('o_gone');
    const other = await activeUser('o_stays');
    // An event of another account on the same phone is that account's.
    await api.call('POST', '/sa', {
      body: { event_id: 'hap', device_id: user.device, openid: 'o_stays', user_id: other.user_id },
    });
    await settle(user.withdrawalId);
    // A second session of the same account goes too.
    const second = await api.login({ openid: 'o_gone' }, user.device);
    // The report sees every kind of row the account has, so its zeros below mean something.
    const before = (await report(user)).holdings;
    expect(Object.entries(before).filter(([, n]) => n === 0)).toEqual([]);

    expect(await remove(user.session)).toMatchObject({
      code: 0,
      data: { already_deleted: false },
      message: '账号已注销',
    });

    for (const session of [user.session, second.session]) {
      expect((await api.call('GET', '/ug-reward/user-all-reward', { session })).code).toBe(999999);
    }
    const id = Number(user.user_id);
    const after = await report(user);
    expect(after.holdings).toEqual(Object.fromEntries(Object.keys(before).map((k) => [k, 0])));
    expect(
      count('SELECT COUNT(*) AS n FROM analytics_events WHERE instr(record, ?) > 0', 'o_gone'),
    ).toBe(0);
    expect(count("SELECT COUNT(*) AS n FROM analytics_events WHERE event_id = 'hap_init'")).toBe(1);
    expect(
      count(
        'SELECT COUNT(*) AS n FROM analytics_events WHERE owner_user_id = ?',
        Number(other.user_id),
      ),
    ).toBe(3);
    const seen = await api.call(
      'GET',
      `/__sim/personal-data?openid=o_gone&user_id=${id}&withdrawals=${user.withdrawalId}`,
    );
    expect(seen.data.withdrawals).toEqual([
      expect.objectContaining({ status: 'paid', nickname: '', first_device_id: null }),
    ]);
    // Of the phone, only the other account's event is left.
    expect(
      db()
        .prepare('SELECT owner_user_id FROM analytics_events WHERE instr(record, ?) > 0')
        .all(user.device),
    ).toEqual([{ owner_user_id: Number(other.user_id) }]);
    // Nothing anywhere in the database names the account any more.
    const dump = JSON.stringify(
      (
        db().prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
          name: string;
        }[]
      ).flatMap(({ name }) => db().prepare(`SELECT * FROM "${name}"`).all()),
    );
    for (const trace of ['o_gone', '昵称o_gone']) expect(dump).not.toContain(trace);

    // The withdrawal stays, under a stand-in with no identity and another id.
    const kept = db()
      .prepare(
        `SELECT w.transfer_amount, w.status, u.id, u.openid, u.nickname, u.headimgurl, u.coins, u.deleted_at
         FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.id = ?`,
      )
      .get(user.withdrawalId) as Record<string, unknown>;
    expect(kept).toMatchObject({
      transfer_amount: 30,
      status: 'paid',
      nickname: '',
      headimgurl: '',
      coins: 0,
    });
    expect(kept.id).not.toBe(id);
    expect(kept.openid).toMatch(/^deleted:/);
    expect(kept.deleted_at).toEqual(expect.any(Number));
    // Another account is untouched.
    expect(
      (await api.call('GET', '/ug-reward/user-all-reward', { session: other.session })).code,
    ).toBe(0);

    const again = await api.login({ openid: 'o_gone' });
    expect(again.user_id).not.toBe(user.user_id);
    expect(again.user_id).not.toBe(String(kept.id));
    const total = await api.call('GET', '/ug-reward/user-all-reward', { session: again.session });
    expect(total.data.cur_mediation_rit_reward).toBe(0);
    expect(
      (await api.call('GET', '/ug-reward/withdrawal-records', { session: again.session })).data,
    ).toEqual([]);
  });

  it('answers a repeat with success, and refuses a request without a known session', async () => {
    const user = await api.login({ openid: 'o_twice' });
    expect(await remove(user.session)).toMatchObject({ code: 0, data: { already_deleted: false } });
    // No withdrawal to keep: no stand-in either.
    expect(count('SELECT COUNT(*) AS n FROM users')).toBe(0);
    expect(await remove(user.session)).toMatchObject({ code: 0, data: { already_deleted: true } });
    expect((await remove()).code).toBe(401);
    expect((await remove('no-such-session')).code).toBe(401);
  });

  it('the stand-in of a deleted account can be paid no coins', async () => {
    const user = await activeUser('o_standin');
    await settle(user.withdrawalId, 'failed');
    await remove(user.session);
    const standIn = db()
      .prepare('SELECT user_id FROM withdrawals WHERE id = ?')
      .get(user.withdrawalId) as {
      user_id: number;
    };
    expect(
      api.server.db.prepare('SELECT coins FROM users WHERE id = ?').get(standIn.user_id),
    ).toEqual({ coins: 0 });
    expect(findUser(db(), standIn.user_id)).toBeNull();
  });
});
