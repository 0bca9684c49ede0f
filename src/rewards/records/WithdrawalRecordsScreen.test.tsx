import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { urlParamsManager } from '@/attribution/urlParamsManager';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { apiClients } from '@/services/apiClient';
import { captureConsole } from '@/test/captureConsole';
import { fakeBackend, type FakeAnswer } from '@/test/fakeHttpAdapter';
import { renderApp } from '@/test/router';
import { colors } from '@/ui/tokens';

import { chinaTimeOf } from '@/lib/chinaTime';

let records: () => FakeAnswer;
/** The status answer of each withdrawal id; none answers "pending". */
let statuses: Record<string, () => FakeAnswer>;
let backend: ReturnType<typeof fakeBackend>;
const STATUS_PATH = '/ug-reward/withdrawal-status/';
const statusAsks = () =>
  backend.sent.filter((r) => r.url.includes(STATUS_PATH)).map((r) => r.url.split(STATUS_PATH)[1]);
const status = (id: number, value: string): FakeAnswer => ({
  body: { code: 0, data: { id, status: value } },
});

beforeEach(async () => {
  jest.spyOn(urlParamsManager, 'getAllRequestParams').mockReturnValue({ pkg_name: 'p' });
  captureConsole();
  statuses = {};
  backend = fakeBackend(apiClients.main, (request) => {
    if (request.url.endsWith('/ug-reward/withdrawal-records')) return records();
    if (request.url.includes(STATUS_PATH)) {
      const id = request.url.split(STATUS_PATH)[1]!;
      return statuses[id]?.() ?? status(Number(id), 'pending');
    }
    return { body: { code: 0, data: null } };
  });
  await keyValueStore.setItem(STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED, 'true');
});
afterEach(() => backend.restore());

async function logIn() {
  await keyValueStore.setItem(STORAGE_KEYS.IS_LOGGED_IN, 'true');
  await keyValueStore.setItem(STORAGE_KEYS.USER_DATA, JSON.stringify({ user_id: 7 }));
}

const at = (iso: string) => Date.parse(iso);

describe('withdrawal records', () => {
  it('lists amount, China time and status in words, newest first', async () => {
    await logIn();
    records = () => ({
      body: {
        code: 0,
        data: [
          { id: 1, transfer_amount: 30, status: 'pending', created_at: at('2026-12-23T23:30:00Z') },
          { id: 2, transfer_amount: 100, status: 'paid', created_at: at('2026-12-24T02:05:00Z') },
          { id: 3, transfer_amount: 500, status: 'odd', created_at: at('2026-12-22T02:05:00Z') },
        ],
      },
    });
    renderApp('/withdrawal-records');
    await screen.findByText('提现 1 元');
    const amounts = screen.getAllByText(/^提现 [\d.]+ 元$/).map((t) => t.props.children.join(''));
    expect(amounts).toEqual(['提现 1 元', '提现 0.3 元', '提现 5 元']);
    // 23:30 UTC is the next morning in China.
    expect(screen.getByText('2026-12-24 07:30')).toBeTruthy();
    expect(screen.getByText('2026-12-24 10:05')).toBeTruthy();
    expect(screen.getByText('已到账')).toBeTruthy();
    expect(screen.getByText('审核中')).toBeTruthy();
    expect(screen.getByText('处理中')).toBeTruthy();
  });

  it("tells each one's story: coins, status in words, a refusal's reason and refund, the steps' times", async () => {
    await logIn();
    const t = (hhmm: string) => at(`2026-12-24T${hhmm}:00Z`);
    records = () => ({
      body: {
        code: 0,
        data: [
          {
            id: 4,
            transfer_amount: 30,
            coins: 3000,
            status: 'rejected',
            created_at: t('04:00'),
            reviewed_at: t('04:10'),
            resolved_at: t('04:10'),
            reason: '收款账户未实名',
            refunded_coins: 3000,
          },
          {
            id: 3,
            transfer_amount: 100,
            coins: 10000,
            status: 'failed',
            created_at: t('03:00'),
            reviewed_at: t('03:05'),
            resolved_at: t('03:20'),
            reason: '微信打款失败',
            refunded_coins: 10000,
          },
          {
            id: 2,
            transfer_amount: 500,
            coins: 50000,
            status: 'paid',
            created_at: t('02:00'),
            reviewed_at: t('02:30'),
            resolved_at: t('02:31'),
          },
          // What a backend without the story sends; and members that are not what they say.
          { id: 1, transfer_amount: 30, status: 'rejected', created_at: t('01:00') },
          { id: 0, transfer_amount: 30, status: 'failed', reason: { x: 1 }, coins: '3000' },
        ],
      },
    });
    renderApp('/withdrawal-records');
    await screen.findByText('驳回原因：收款账户未实名');
    const rows = screen.getAllByTestId('withdrawal-record');
    const textOf = (row: (typeof rows)[number]) =>
      row
        .findAll((n) => typeof n.props.children === 'string' || Array.isArray(n.props.children))
        .filter((n) => (n.type as unknown) === 'Text')
        .map((n) => [n.props.children].flat().join(''));
    expect(textOf(rows[0]!)).toEqual([
      '提现 0.3 元',
      '-3,000 金币',
      '已驳回',
      '驳回原因：收款账户未实名',
      '金币已退回 +3,000',
      '提交',
      '2026-12-24 12:00',
      '审核',
      '2026-12-24 12:10',
      '驳回',
      '2026-12-24 12:10',
    ]);
    expect(textOf(rows[1]!)).toEqual(
      expect.arrayContaining(['失败', '失败原因：微信打款失败', '金币已退回 +10,000', '打款失败']),
    );
    expect(textOf(rows[2]!)).toEqual([
      '提现 5 元',
      '-50,000 金币',
      '已到账',
      '提交',
      '2026-12-24 10:00',
      '审核',
      '2026-12-24 10:30',
      '到账',
      '2026-12-24 10:31',
    ]);
    // The status alone, and the steps as far as it tells them.
    expect(textOf(rows[3]!)).toEqual([
      '提现 0.3 元',
      '已驳回',
      '提交',
      '2026-12-24 09:00',
      '审核',
      '',
      '驳回',
      '',
    ]);
    expect(textOf(rows[4]!)).toEqual([
      '提现 0.3 元',
      '失败',
      '提交',
      '',
      '审核',
      '',
      '打款失败',
      '',
    ]);
    // The status colours: refused in red, paid in green.
    const colourOf = (word: string) =>
      [screen.getAllByText(word)[0]!.props.style].flat(3).reduce((c, s) => s?.color ?? c, '');
    expect(colourOf('已驳回')).toBe(colors.refusedText);
    expect(colourOf('已到账')).toBe(colors.paidText);
  });

  it('a status answer brings the rest of the story with it', async () => {
    await logIn();
    records = () => ({
      body: {
        code: 0,
        data: [{ id: 5, transfer_amount: 30, coins: 3000, status: 'pending', created_at: 0 }],
      },
    });
    statuses = {
      '5': () => ({
        body: {
          code: 0,
          data: { id: 5, status: 'rejected', reason: '风控拦截', refunded_coins: 3000 },
        },
      }),
    };
    renderApp('/withdrawal-records');
    expect(await screen.findByText('驳回原因：风控拦截')).toBeTruthy();
    expect(screen.getByText('金币已退回 +3,000')).toBeTruthy();
  });

  it('says when there are none', async () => {
    await logIn();
    records = () => ({ body: { code: 0, data: [] } });
    renderApp('/withdrawal-records');
    expect(await screen.findByText('暂无提现记录')).toBeTruthy();
  });

  it('shows a failure with a retry that loads again', async () => {
    await logIn();
    records = () => ({ status: 500, body: '' });
    renderApp('/withdrawal-records');
    await screen.findByText('网络异常，请稍后重试');
    records = () => ({ body: { code: 0, data: [] } });
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('暂无提现记录')).toBeTruthy();
    const asked = backend.sent.filter((r) => r.url.endsWith('/ug-reward/withdrawal-records'));
    expect(asked).toHaveLength(2);
  });

  it.each<[string, FakeAnswer]>([
    ['a must-log-in answer', { body: { code: 401, message: '请先登录' } }],
    ['an HTTP 401', { status: 401, body: '' }],
  ])('after %s offers the login dialog, not a retry', async (_n, answer) => {
    await logIn();
    records = () => answer;
    renderApp('/withdrawal-records');
    expect(await screen.findByText('登录已失效，请重新登录')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '去登录' }));
    expect(await screen.findByText('微信登陆')).toBeTruthy();
  });

  it('asks a logged-out user to log in and asks the backend nothing', async () => {
    records = () => ({ body: { code: 0, data: [] } });
    renderApp('/withdrawal-records');
    fireEvent.press(await screen.findByRole('button', { name: '去登录' }));
    expect(await screen.findByText('微信登陆')).toBeTruthy();
    await waitFor(() =>
      expect(backend.sent.some((r) => r.url.endsWith('/ug-reward/withdrawal-records'))).toBe(false),
    );
  });

  describe('status of the withdrawals under review', () => {
    const twoUnderReview = () => ({
      body: {
        code: 0,
        data: [
          { id: 3, transfer_amount: 30, status: 'pending', created_at: at('2026-12-24T03:00:00Z') },
          {
            id: 2,
            transfer_amount: 100,
            status: 'pending',
            created_at: at('2026-12-24T02:00:00Z'),
          },
          { id: 1, transfer_amount: 500, status: 'paid', created_at: at('2026-12-24T01:00:00Z') },
        ],
      },
    });
    const rowStatuses = () =>
      screen.getAllByText(/^(审核中|已到账|已驳回)$/).map((t) => t.props.children as string);

    it('asks on focus about each one still under review and redraws the one that changed', async () => {
      await logIn();
      records = twoUnderReview;
      statuses = { '3': () => status(3, 'rejected'), '2': () => ({ status: 500 }) };
      renderApp('/withdrawal-records');
      await waitFor(() => expect(rowStatuses()).toEqual(['已驳回', '审核中', '已到账']));
      expect(statusAsks().sort()).toEqual(['2', '3']);

      // The next focus loads the list again and asks again about what is still under review.
      records = () => ({
        body: { code: 0, data: [{ ...twoUnderReview().body.data[1] }] },
      });
      statuses = { '2': () => status(2, 'paid') };
      act(() => router.push('/modal'));
      act(() => router.back());
      await waitFor(() => expect(rowStatuses()).toEqual(['已到账']));
      expect(statusAsks().sort()).toEqual(['2', '2', '3']);
    });

    it('asks again on a pull and on the header refresh, and the balance follows a change', async () => {
      await logIn();
      records = twoUnderReview;
      renderApp('/withdrawal-records');
      await waitFor(() => expect(statusAsks()).toHaveLength(2));
      expect(rowStatuses()).toEqual(['审核中', '审核中', '已到账']);
      const totals = () => backend.sent.filter((r) => r.url.endsWith('/user-all-reward')).length;
      const before = totals();

      statuses = { '3': () => status(3, 'paid') };
      const pull = screen.getByTestId('withdrawal-records-list').props.refreshControl.props;
      await act(() => pull.onRefresh());
      await waitFor(() => expect(rowStatuses()).toEqual(['已到账', '审核中', '已到账']));
      expect(statusAsks()).toHaveLength(4);
      await waitFor(() => expect(totals()).toBe(before + 1));

      statuses = { '2': () => status(2, 'rejected') };
      fireEvent.press(screen.getByRole('button', { name: '刷新提现状态' }));
      await waitFor(() => expect(rowStatuses()).toEqual(['已到账', '已驳回', '已到账']));
      // Only the one still under review was asked about; the list itself was not loaded again.
      expect(statusAsks().slice(4)).toEqual(['2']);
      const lists = backend.sent.filter((r) => r.url.endsWith('/ug-reward/withdrawal-records'));
      expect(lists).toHaveLength(1);
    });
  });

  it.each([
    [at('2026-12-24T02:05:00Z') / 1000, '2026-12-24 10:05'],
    ['2026-12-24 10:05:00', '2026-12-24 10:05:00'],
    [undefined, ''],
  ])('writes %p as %p', (value, text) => expect(chinaTimeOf(value)).toBe(text));
});
