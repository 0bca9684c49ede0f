/*
 * Tests the withdrawal records screen by rendering the app at its route, with a fake backend
 * answering for the main API client. A test picks the answer of the records endpoint through
 * `records`, stores a login if it needs one, renders, and then checks the words on screen;
 * `backend.sent` tells what was asked. Login and answer have to be in place before `renderApp`,
 * since the screen loads as soon as it has focus. The last cases call `chinaTimeOf` directly.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { urlParamsManager } from '@/attribution/urlParamsManager';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { apiClients } from '@/services/apiClient';
import { captureConsole } from '@/test/captureConsole';
import { fakeBackend, type FakeAnswer } from '@/test/fakeHttpAdapter';
import { renderApp } from '@/test/router';

import { chinaTimeOf } from './WithdrawalRecordsScreen';

/**
 * A function, not a value: the backend calls whichever one is set when the request arrives, so a
 * test can change the answer between two requests.
 */
let records: () => FakeAnswer;
let backend: ReturnType<typeof fakeBackend>;

beforeEach(async () => {
  jest.spyOn(urlParamsManager, 'getAllRequestParams').mockReturnValue({ pkg_name: 'p' });
  captureConsole();
  // Requests to other paths succeed with null data, so they need no set-up in the tests.
  backend = fakeBackend(apiClients.main, (request) =>
    request.url.endsWith('/ug-reward/withdrawal-records')
      ? records()
      : { body: { code: 0, data: null } },
  );
  await keyValueStore.setItem(STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED, 'true');
});
afterEach(() => backend.restore());

/**
 * Writes the session straight to storage without the login dialog, so it must be awaited before
 * `renderApp` for the app to start logged in.
 */
async function logIn() {
  await keyValueStore.setItem(STORAGE_KEYS.IS_LOGGED_IN, 'true');
  await keyValueStore.setItem(STORAGE_KEYS.USER_DATA, JSON.stringify({ user_id: 7 }));
}

const at = (iso: string) => Date.parse(iso);

describe('withdrawal records', () => {
  it('lists amount, China time and status in words, newest first', async () => {
    await logIn();
    // By time the entries come as middle, newest, oldest, so neither the given order nor its
    // reverse would pass. The status 'odd' is in no table and has to come out as 处理中.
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
    // Each matching Text has its children as an array such as '提现 ', '0.3', ' 元'; joining them
    // gives the line, and the matches come in the order they are rendered.
    const amounts = screen.getAllByText(/^提现 [\d.]+ 元$/).map((t) => t.props.children.join(''));
    expect(amounts).toEqual(['提现 1 元', '提现 0.3 元', '提现 5 元']);
    // 23:30 UTC is the next morning in China.
    expect(screen.getByText('2026-12-24 07:30')).toBeTruthy();
    expect(screen.getByText('2026-12-24 10:05')).toBeTruthy();
    expect(screen.getByText('已到账')).toBeTruthy();
    expect(screen.getByText('审核中')).toBeTruthy();
    expect(screen.getByText('处理中')).toBeTruthy();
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
    // Changed before the press, so that the retry's request gets the good answer.
    records = () => ({ body: { code: 0, data: [] } });
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('暂无提现记录')).toBeTruthy();
    const asked = backend.sent.filter((r) => r.url.endsWith('/ug-reward/withdrawal-records'));
    // One request from gaining focus and one from the retry; a load started twice would fail here
    // as well.
    expect(asked).toHaveLength(2);
  });

  // The two forms a refused session can take: code 401 inside an ordinary answer, and the HTTP
  // status itself with an empty body. Both must lead to the same screen.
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

  // The first value is in seconds, 1798077900, and has to be scaled to milliseconds; a text passes
  // through with its seconds kept; a missing time gives an empty string.
  it.each([
    [at('2026-12-24T02:05:00Z') / 1000, '2026-12-24 10:05'],
    ['2026-12-24 10:05:00', '2026-12-24 10:05:00'],
    [undefined, ''],
  ])('writes %p as %p', (value, text) => expect(chinaTimeOf(value)).toBe(text));
});
