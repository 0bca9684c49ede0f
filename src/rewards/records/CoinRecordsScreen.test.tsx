import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { urlParamsManager } from '@/attribution/urlParamsManager';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { apiClients } from '@/services/apiClient';
import { writeSession } from '@/services/session';
import { captureConsole } from '@/test/captureConsole';
import { fakeBackend, type FakeAnswer, type SentRequest } from '@/test/fakeHttpAdapter';
import { renderApp } from '@/test/router';

import { coinSourceWords, signedCoins } from './CoinRecordsScreen';

let pages: (page: number) => FakeAnswer;
let backend: ReturnType<typeof fakeBackend>;
const asked = () => backend.sent.filter((r) => r.url.endsWith('/ug-reward/coin-records'));
const pageOf = (r: SentRequest) => Number(r.params?.page);
/** The lines the list holds (it draws only those near the view). */
const listed = () => screen.getByTestId('coin-records-list').props.data as { id: number }[];

beforeEach(async () => {
  jest.spyOn(urlParamsManager, 'getAllRequestParams').mockReturnValue({ pkg_name: 'p' });
  captureConsole();
  backend = fakeBackend(apiClients.main, (request) =>
    request.url.endsWith('/ug-reward/coin-records')
      ? pages(pageOf(request))
      : { body: { code: 0, data: null } },
  );
  await keyValueStore.setItem(STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED, 'true');
});
afterEach(() => backend.restore());

async function logIn() {
  await keyValueStore.setItem(STORAGE_KEYS.IS_LOGGED_IN, 'true');
  await keyValueStore.setItem(STORAGE_KEYS.USER_DATA, JSON.stringify({ user_id: 7 }));
  await writeSession('the-session');
}

const at = (iso: string) => Date.parse(iso);
/** `count` lines of 10 coins each, ids from `from` down. */
const lines = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from - i,
    amount: 10,
    source: 'launch',
    created_at: at('2026-12-24T02:00:00Z') - i,
  }));
const page = (records: unknown[], has_more: boolean) => ({
  body: { code: 0, data: { records, has_more } },
});

describe('coin history', () => {
  it('shows each line with its source, China time and signed amount, as the backend orders them', async () => {
    await logIn();
    pages = () =>
      page(
        [
          {
            id: 9,
            amount: 3000,
            source: 'withdrawal_refund',
            created_at: at('2026-12-24T03:00:00Z'),
          },
          { id: 8, amount: -3000, source: 'withdrawal', created_at: at('2026-12-23T23:30:00Z') },
          { id: 7, amount: 1500, source: 'task', mission_name: '每日观看激励视频', created_at: 1 },
          { id: 6, amount: 300, source: 'launch', created_at: '2026-12-22 08:00' },
        ],
        false,
      );
    renderApp('/coin-records');
    await screen.findByText('提现退回');
    expect(screen.getAllByText(/^[+-]/).map((t) => t.props.children)).toEqual([
      '+3,000',
      '-3,000',
      '+1,500',
      '+300',
    ]);
    expect(screen.getByText('提现')).toBeTruthy();
    expect(screen.getByText('每日观看激励视频')).toBeTruthy();
    expect(screen.getByText('启动奖励')).toBeTruthy();
    // 23:30 UTC is the next morning in China.
    expect(screen.getByText('2026-12-24 07:30')).toBeTruthy();
    expect(screen.getByText('没有更多了')).toBeTruthy();
    expect(asked()).toHaveLength(1);
    expect(asked()[0]).toMatchObject({
      params: { page: 1, size: 20, pkg_name: 'p' },
      headers: { 'x-user-session': 'the-session' },
    });
  });

  it('asks for the next page near the end, once at a time, and shows no line twice', async () => {
    await logIn();
    pages = (n) => (n === 1 ? page(lines(40, 20), true) : page(lines(22, 20), false));
    renderApp('/coin-records');
    await screen.findAllByText('+10');
    const list = screen.getByTestId('coin-records-list');
    fireEvent(list, 'onEndReached');
    fireEvent(list, 'onEndReached');
    await screen.findByText('没有更多了');
    expect(asked().map(pageOf)).toEqual([1, 2]);
    // Lines 22 and 21 came on both pages: a line added meanwhile pushed them down.
    expect(listed().map((l) => l.id)).toEqual(
      [...lines(40, 20), ...lines(20, 18)].map((l) => l.id),
    );
    fireEvent(list, 'onEndReached');
    expect(asked()).toHaveLength(2);
  });

  it('keeps the lines when a later page fails, and retries that page', async () => {
    await logIn();
    let failing = true;
    pages = (n) =>
      n === 1 ? page(lines(40, 20), true) : failing ? { status: 500 } : page(lines(20, 3), false);
    renderApp('/coin-records');
    await screen.findAllByText('+10');
    fireEvent(screen.getByTestId('coin-records-list'), 'onEndReached');
    await screen.findByText('加载更多失败');
    expect(listed()).toHaveLength(20);
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await screen.findByText('没有更多了');
    expect(listed()).toHaveLength(23);
    expect(asked().map(pageOf)).toEqual([1, 2, 2]);
  });

  it.each([
    ['a network failure', { status: 500 }, '网络异常，请稍后重试'],
    ['a refusal', { body: { code: 5001, message: '服务维护中', data: null } }, '服务维护中'],
    [
      'a malformed page',
      { body: { code: 0, data: { records: 'none' } } },
      '服务器返回数据格式错误',
    ],
  ])('shows %s with a retry that loads again', async (_, failure, message) => {
    await logIn();
    pages = () => failure;
    renderApp('/coin-records');
    await screen.findByText(message);
    pages = () => page([], false);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('暂无金币记录')).toBeTruthy();
    expect(asked()).toHaveLength(2);
  });

  it.each([
    ['an answer that wants a login', { body: { code: 401, message: '请先登录', data: null } }],
    ['an HTTP 401', { status: 401 }],
  ])('offers the login again on %s', async (_, refusal) => {
    await logIn();
    pages = () => refusal;
    renderApp('/coin-records');
    await screen.findByText('登录已失效，请重新登录');
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '去登录' }));
    expect(await screen.findByText('微信登陆')).toBeTruthy();
  });

  it('asks a logged-out user to log in and asks the backend nothing', async () => {
    pages = () => page([], false);
    renderApp('/coin-records');
    fireEvent.press(await screen.findByRole('button', { name: '去登录' }));
    expect(await screen.findByText('微信登陆')).toBeTruthy();
    await waitFor(() => expect(asked()).toHaveLength(0));
  });

  it.each([
    [{ source: 'task', mission_name: '' }, '任务奖励'],
    [{ source: 'task' }, '任务奖励'],
    [{ source: 'bonus' }, '金币变动'],
  ])('names %p as %p', (record, words) => expect(coinSourceWords(record)).toBe(words));

  it.each([
    [0, '0'],
    [-12345, '-12,345'],
    [undefined, '--'],
  ])('writes the amount %p as %p', (amount, text) => expect(signedCoins(amount)).toBe(text));
});
