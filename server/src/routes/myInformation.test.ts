import { creditCoinsNow } from '../devServer';
import { startApi } from '../test/apiHarness';
import { ACCOUNT_DELETION_PATH } from './accountDeletion';
import { MY_INFORMATION_PATH } from './myInformation';

const api = startApi();
beforeEach(() => api.reset());

const copyOf = (session?: string) => api.call('GET', MY_INFORMATION_PATH, { session });

describe('copy of my information', () => {
  it('holds what the server keeps of the user, and nothing of another user', async () => {
    await api.call('POST', '/sa', {
      body: { event_id: 'hap_init', device_id: 'phone-a', openid: '' },
    });
    const user = await api.login({ openid: 'o_me', nickname: '小明' }, 'phone-a');
    const other = await api.login({ openid: 'o_other', nickname: '小红' }, 'phone-b');
    creditCoinsNow(api.server, { userId: user.user_id, amount: 1200, transactionId: 'tx-me' });
    creditCoinsNow(api.server, { userId: other.user_id, amount: 99, transactionId: 'tx-other' });
    await api.call('POST', '/sa', {
      body: { event_id: 'hap', device_id: 'phone-a', openid: 'o_me', user_id: user.user_id },
    });
    await api.call('POST', '/sa', {
      body: { event_id: 'hap', device_id: 'phone-b', openid: 'o_other', user_id: other.user_id },
    });
    const ticket = (description: string, session: string, contact: string) =>
      api.call('POST', '/ug-feedback/submit', {
        session,
        body: { kind: 'feedback', category: 'other', description, contact },
      });
    await ticket('提现一直在审核中，请帮忙看看', user.session, 'me@example.com');
    await ticket('别人的反馈，不该出现在副本里', other.session, 'other@example.com');

    const answer = await copyOf(user.session);
    expect(answer.code).toBe(0);
    const copy = answer.data;
    expect(copy.account).toMatchObject({ user_id: user.user_id, openid: 'o_me', nickname: '小明' });
    expect(copy.logins).toEqual([{ started_at: api.clock.now, expires_at: expect.any(Number) }]);
    expect(copy.devices).toEqual([{ device_id: 'phone-a' }]);
    expect(copy.coins.balance).toBe(1200);
    expect(copy.coins.ledger).toEqual([expect.objectContaining({ amount: 1200 })]);
    expect(copy.withdrawals).toEqual([]);
    expect(copy.authorization).toEqual({
      wechat_authorized: false,
      authorized_at: null,
      real_name_required: false,
      real_name_verified_at: null,
    });
    // The event sent before login, from the user's phone, is the user's too.
    expect(copy.analytics.total).toBe(2);
    expect(
      copy.analytics.records.map((r: { record: { event_id: string } }) => r.record.event_id),
    ).toEqual(['hap', 'hap_init']);
    // The user's own tickets, with the contact the user gave.
    expect(copy.feedback_tickets).toEqual([
      expect.objectContaining({
        description: '提现一直在审核中，请帮忙看看',
        contact: 'me@example.com',
        status: 'submitted',
      }),
    ]);
    const text = JSON.stringify(copy);
    for (const trace of [
      'o_other',
      'other@example.com',
      '小红',
      'phone-b',
      other.session,
      user.session,
    ]) {
      expect(text).not.toContain(trace);
    }
  });

  it('is made once a China day by default; in between the same copy comes again', async () => {
    const user = await api.login({ openid: 'o_daily' });
    const first = (await copyOf(user.session)).data;
    // 2026-12-24 00:00 in China.
    expect(first.next_copy_at).toBe(Date.UTC(2026, 11, 23, 16, 0, 0));
    creditCoinsNow(api.server, { userId: user.user_id, amount: 500, transactionId: 'tx-later' });
    api.clock.now += 3600 * 1000;
    expect((await copyOf(user.session)).data).toEqual(first);
    api.clock.now = first.next_copy_at;
    const next = (await copyOf(user.session)).data;
    expect(next.generated_at).toBe(first.next_copy_at);
    expect(next.coins.balance).toBe(500);
  });

  it('is refused without a login, and goes with the account', async () => {
    expect((await copyOf()).code).toBe(401);
    expect((await copyOf('no-such-session')).code).toBe(401);
    const user = await api.login({ openid: 'o_leaves' });
    await copyOf(user.session);
    await api.call('POST', ACCOUNT_DELETION_PATH, { session: user.session, body: {} });
    const left = api.server.db.prepare('SELECT COUNT(*) AS n FROM information_copies').get();
    expect(left).toEqual({ n: 0 });
  });
});

describe('copies a day, as set', () => {
  const twice = startApi({ config: { informationCopiesPerDay: 2 } });
  beforeEach(() => twice.reset());

  it('makes a fresh one until the day has had its number of them', async () => {
    const user = await twice.login({ openid: 'o_twice' });
    const call = () => twice.call('GET', MY_INFORMATION_PATH, { session: user.session });
    const first = (await call()).data;
    expect(first.next_copy_at).toBe(first.generated_at);
    twice.clock.now += 60_000;
    const second = (await call()).data;
    expect(second.generated_at).toBe(first.generated_at + 60_000);
    expect(second.next_copy_at).toBe(Date.UTC(2026, 11, 23, 16, 0, 0));
    twice.clock.now += 60_000;
    expect((await call()).data).toEqual(second);
  });
});
