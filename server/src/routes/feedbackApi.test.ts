import { startApi } from '../test/apiHarness';
import { ACCOUNT_DELETION_PATH } from './accountDeletion';

const api = startApi({ config: { feedbackDailyLimit: 3 } });
const NOON_IN_CHINA = Date.UTC(2026, 11, 23, 4, 0, 0);
beforeEach(async () => {
  api.clock.now = NOON_IN_CHINA;
  await api.reset();
});

const KEY = 'a'.repeat(32);
const OTHER_KEY = 'b'.repeat(32);
const DESCRIPTION = '提现后一直显示审核中，已经三天了';

type Sender = { session?: string; key?: string; device?: string };

const submit = (body: Record<string, unknown>, { session, key, device }: Sender = {}) =>
  api.call('POST', '/ug-feedback/submit', {
    session,
    headers: key ? { 'x-feedback-key': key } : {},
    body: { device_id: device, ...body },
  });

const feedback = (extra: Record<string, unknown> = {}) => ({
  kind: 'feedback',
  category: 'coins',
  description: DESCRIPTION,
  contact: '13800138000',
  ...extra,
});

const report = (extra: Record<string, unknown> = {}) => ({
  kind: 'report',
  category: 'content',
  description: '',
  drama_id: 7100001,
  drama_title: '山海归途',
  episode: 3,
  reason: 'violence',
  ...extra,
});

const list = ({ session, key, device }: Sender = {}) =>
  api.call('GET', `/ug-feedback/tickets${device ? `?device_id=${device}` : ''}`, {
    session,
    headers: key ? { 'x-feedback-key': key } : {},
  });

const review = (body: Record<string, unknown>) =>
  api.call('POST', '/__sim/feedback/review', { body });

describe('filing a ticket', () => {
  it('files a logged-in user’s ticket and lists it back without the contact', async () => {
    const user = await api.login();
    const filed = await submit(feedback(), { session: user.session });
    expect(filed).toMatchObject({
      code: 0,
      data: { ticket_no: expect.stringMatching(/^FB20261223\d{6}$/), status: 'submitted' },
    });
    const listed = await list({ session: user.session });
    expect(listed.data).toEqual([
      expect.objectContaining({
        ticket_no: filed.data.ticket_no,
        kind: 'feedback',
        category: 'coins',
        description: DESCRIPTION,
        status: 'submitted',
        reply: null,
        created_at: api.clock.now,
      }),
    ]);
    expect(JSON.stringify(listed.data)).not.toContain('13800138000');
  });

  it('ties a logged-out ticket to the device id with its key, and shows it to nobody else', async () => {
    const filed = await submit(feedback(), { key: KEY, device: 'android-1' });
    expect(filed.code).toBe(0);
    expect((await list({ key: KEY, device: 'android-1' })).data).toHaveLength(1);
    // The device id alone, another key, or the key of another device: nothing.
    expect((await list({ device: 'android-1' })).data).toEqual([]);
    expect((await list({ key: OTHER_KEY, device: 'android-1' })).data).toEqual([]);
    expect((await list({ key: KEY, device: 'android-2' })).data).toEqual([]);
    // Once logged in on the device, its own earlier ticket is listed beside the user's.
    const user = await api.login();
    await submit(feedback({ category: 'ads' }), { session: user.session });
    const both = await list({ session: user.session, key: KEY, device: 'android-1' });
    expect(both.data.map((t: { category: string }) => t.category).sort()).toEqual(['ads', 'coins']);
    expect((await list({ session: user.session })).data).toHaveLength(1);
  });

  it('refuses a logged-out ticket without a well-formed device key', async () => {
    for (const key of [undefined, 'short', `${'c'.repeat(31)}!`]) {
      const answer = await submit(feedback(), { key, device: 'android-1' });
      expect(answer).toMatchObject({ code: 4003, message: '无法识别当前设备，请登录后再提交' });
    }
  });

  it.each([
    [
      'a description of 9 characters',
      feedback({ description: '一二三四五六七八九' }),
      '问题描述需为10-500个字',
    ],
    ['one of 501', feedback({ description: '字'.repeat(501) }), '问题描述需为10-500个字'],
    [
      'only white space around 9',
      feedback({ description: `  ${'字'.repeat(9)}\n ` }),
      '问题描述需为10-500个字',
    ],
    ['a contact past 50', feedback({ contact: 'x'.repeat(51) }), '联系方式最多50个字'],
    ['a report note past 200', report({ description: '字'.repeat(201) }), '补充说明最多200个字'],
    ['a report without its drama', report({ drama_title: ' ' }), '举报需要说明是哪部短剧'],
    ['a report without a reason', report({ reason: undefined }), '请选择举报原因'],
    ['a report of another category', report({ category: 'ads' }), '举报的类别只能是 content'],
  ])('refuses %s with 4001 and says why', async (_what, body, message) => {
    const user = await api.login();
    expect(await submit(body, { session: user.session })).toMatchObject({ code: 4001, message });
    expect((await list({ session: user.session })).data).toEqual([]);
  });

  it('counts characters, not UTF-16 units: 500 emoji are a description of 500', async () => {
    const user = await api.login();
    const answer = await submit(feedback({ description: '😀'.repeat(500) }), {
      session: user.session,
    });
    expect(answer.code).toBe(0);
  });

  it('refuses a member of the wrong kind as a bad request', async () => {
    const user = await api.login();
    const answer = await submit(feedback({ category: 'billing' }), { session: user.session });
    expect(answer.httpStatus).toBe(400);
  });

  it('files a report naming the drama and episode', async () => {
    const user = await api.login();
    const filed = await submit(report({ description: '画面过于血腥' }), { session: user.session });
    expect(filed.code).toBe(0);
    expect((await list({ session: user.session })).data[0]).toMatchObject({
      kind: 'report',
      category: 'content',
      drama_id: '7100001',
      drama_title: '山海归途',
      episode: 3,
      reason: 'violence',
      description: '画面过于血腥',
    });
  });
});

describe('the daily count', () => {
  it('allows the setting’s count per user per China day, then refuses with a clear message', async () => {
    const user = await api.login();
    for (let i = 0; i < 3; i++) {
      expect((await submit(feedback(), { session: user.session })).code).toBe(0);
    }
    expect(await submit(report(), { session: user.session })).toMatchObject({
      code: 4002,
      message: '今日反馈已达3条，请明天再试',
    });
    // 15:59 UTC is still 23:59 of that day in China; 16:00 UTC is the next one.
    api.clock.now = Date.UTC(2026, 11, 23, 15, 59, 0);
    expect((await submit(feedback(), { session: user.session })).code).toBe(4002);
    api.clock.now = Date.UTC(2026, 11, 23, 16, 0, 0);
    expect((await submit(feedback(), { session: user.session })).code).toBe(0);
  });

  it('counts a logged-out device by its id as well as its key', async () => {
    for (let i = 0; i < 3; i++) {
      expect((await submit(feedback(), { key: KEY, device: 'android-9' })).code).toBe(0);
    }
    const fresh = await submit(feedback(), { key: OTHER_KEY, device: 'android-9' });
    expect(fresh.code).toBe(4002);
    expect((await submit(feedback(), { key: OTHER_KEY, device: 'android-10' })).code).toBe(0);
  });
});

describe('the review', () => {
  it('takes a ticket up and answers it; the owner then sees the reply', async () => {
    const user = await api.login();
    const { ticket_no } = (await submit(feedback(), { session: user.session })).data;
    expect(await review({ ticket_no, status: 'processing' })).toMatchObject({
      code: 0,
      data: { status: 'processing' },
    });
    api.clock.now += 60_000;
    const answered = await review({ ticket_no, status: 'replied', reply: '已为您加急处理' });
    expect(answered.code).toBe(0);
    expect((await list({ session: user.session })).data[0]).toMatchObject({
      status: 'replied',
      reply: '已为您加急处理',
      replied_at: api.clock.now,
    });
  });

  it.each([
    [{ status: 'replied' }, 400],
    [{ status: 'closed' }, 400],
    [{ ticket_no: 'FB20261224000001', status: 'processing' }, 404],
    [{ ticket_no: 'FB-nonsense', status: 'processing' }, 404],
  ])('refuses %p with %i', async (body, code) => {
    const user = await api.login();
    const { ticket_no } = (await submit(feedback(), { session: user.session })).data;
    expect((await review({ ticket_no, ...body })).code).toBe(code);
  });

  it('never moves a ticket back once answered', async () => {
    const user = await api.login();
    const { ticket_no } = (await submit(feedback(), { session: user.session })).data;
    await review({ ticket_no, status: 'replied', reply: '好的' });
    expect(await review({ ticket_no, status: 'processing' })).toMatchObject({
      code: 409,
      message: '反馈状态不能从 replied 改为 processing',
    });
  });
});

describe('an account deletion', () => {
  it("removes the account's tickets and leaves the device's own", async () => {
    const user = await api.login({ openid: 'o_feedback' }, 'android-5');
    await submit(feedback(), { session: user.session });
    await submit(feedback(), { key: KEY, device: 'android-5' });
    expect(
      (await api.call('POST', ACCOUNT_DELETION_PATH, { session: user.session, body: {} })).code,
    ).toBe(0);
    const held = await api.call(
      'GET',
      `/__sim/personal-data?openid=o_feedback&user_id=${user.user_id}`,
    );
    expect(held.data.holdings.feedback_tickets).toBe(0);
    expect((await list({ key: KEY, device: 'android-5' })).data).toHaveLength(1);
  });
});
