import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { useGlobalStore } from '@/account/useGlobalStore';
import { PERSONALIZATION_KEY, PRIVACY_ACCEPTED_AT_KEY, STORAGE_KEYS } from '@/config/storageKeys';
import { MY_INFORMATION_PATH } from '@/platform/appConfig';
import { fileShare } from '@/platform/fileShare';
import { apiClients } from '@/services/apiClient';
import { writeSession } from '@/services/session';
import { captureConsole } from '@/test/captureConsole';
import { fakeBackend, type FakeAnswer } from '@/test/fakeHttpAdapter';
import { renderApp } from '@/test/router';

import { copyAsText, type InformationCopy } from './informationCopy';

jest.mock(
  '@/shell/launch/launchSequence',
  () => require('@/test/fakeLaunchSequence').fakeLaunchSequence,
);

const FIRST_SCREEN = { timeout: 20_000 };
const USER = { user_id: '7', openid: 'o-7', nickname: '小明', headimgurl: 'https://a/b.png' };
// 2026-12-23 12:00 in China.
const AT = Date.UTC(2026, 11, 23, 4, 0, 0);
const SERVER_COPY = {
  generated_at: AT,
  next_copy_at: Date.UTC(2026, 11, 23, 16, 0, 0),
  account: { user_id: '7', openid: 'o-7', nickname: '小明', headimgurl: '', created_at: AT - 1000 },
  logins: [{ started_at: AT - 1000, expires_at: AT + 1000 }],
  devices: [{ device_id: 'aid-7' }],
  coins: {
    balance: 1500,
    ledger: [{ id: 1, amount: 1500, source: 'task', mission_name: '看视频', created_at: AT }],
  },
  withdrawals: [{ id: 3, transfer_amount: 30, status: 'paid', created_at: AT }],
  authorization: {
    wechat_authorized: true,
    authorized_at: AT,
    real_name_required: false,
    real_name_verified_at: null,
  },
  analytics: { total: 4, records: [{ received_at: AT, record: { event_id: 'hap' } }] },
  feedback_tickets: [
    {
      ticket_no: 'FB20261223000001',
      category: 'coins',
      status: 'replied',
      description: '提现多久到账？',
      reply: '一般1-3个工作日',
      created_at: AT,
    },
  ],
};

let copyAnswer: () => FakeAnswer;
let restore: () => void;
let shared: jest.SpyInstance;

beforeEach(async () => {
  captureConsole(['log']);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  copyAnswer = () => ({ body: { code: 0, data: SERVER_COPY, message: 'success' } });
  restore = fakeBackend(apiClients.main, (request) =>
    request.url.endsWith(MY_INFORMATION_PATH)
      ? copyAnswer()
      : { body: { code: 0, data: {}, message: 'success' } },
  ).restore;
  shared = jest.spyOn(fileShare, 'share').mockResolvedValue(undefined);
  await mockAsyncStorage.setItem(STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED, 'true');
  await mockAsyncStorage.setItem(PRIVACY_ACCEPTED_AT_KEY, String(AT - 5000));
  await mockAsyncStorage.setItem(
    PERSONALIZATION_KEY,
    JSON.stringify({ recommend: false, ads: true, changed_at: { recommend: AT - 2000 } }),
  );
});
afterEach(() => restore());

async function logIn() {
  await mockAsyncStorage.setItem(STORAGE_KEYS.IS_LOGGED_IN, 'true');
  await mockAsyncStorage.setItem(STORAGE_KEYS.USER_DATA, JSON.stringify(USER));
  await writeSession('session-7');
  useGlobalStore.setState({ isLoggedIn: true });
}

describe('copy of my information', () => {
  it("shows the phone's part and the backend's, and saves each file without the credential", async () => {
    await logIn();
    renderApp('/my-information');
    const phone = await screen.findByTestId('my-information-phone', {}, FIRST_SCREEN);
    expect(phone).toBeTruthy();
    expect(screen.getByText('隐私政策：已同意（2026-12-23 11:59:55）')).toBeTruthy();
    expect(screen.getByText('个性化推荐：关闭（2026-12-23 11:59:58 修改）')).toBeTruthy();
    expect(screen.getByText('个性化广告：开启（未修改过）')).toBeTruthy();
    expect(await screen.findByTestId('my-information-server')).toBeTruthy();
    expect(screen.getByText(/金币余额：1,500；金币明细 1 条/)).toBeTruthy();
    expect(screen.getByText(/提现记录：1 条\s+2026-12-23 12:00:00 0\.30 元 已到账/)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '保存为JSON文件' }));
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByRole('button', { name: '保存为文本文件' }));
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(2));
    const [json, text] = shared.mock.calls.map(([file]) => file);
    expect(json).toMatchObject({
      name: expect.stringMatching(/\.json$/),
      mimeType: 'application/json',
    });
    expect(text).toMatchObject({ name: expect.stringMatching(/\.txt$/), mimeType: 'text/plain' });
    const copy = JSON.parse(json.text) as InformationCopy;
    expect(copy.server).toEqual(SERVER_COPY);
    expect(copy.phone.login).toMatchObject({ logged_in: true, session_stored: true });
    expect(copy.phone.personalization).toMatchObject({ recommend: false, ads: true });
    expect(text.text).toBe(copyAsText(copy));
    expect(text.text).toContain(
      'FB20261223000001 金币与提现 已回复 提现多久到账？（回复：一般1-3个工作日）',
    );
    for (const file of [json, text]) expect(file.text).not.toContain('session-7');
  });

  it('without a login: the phone part, and a login for the rest', async () => {
    renderApp('/my-information');
    expect(await screen.findByTestId('my-information-phone', {}, FIRST_SCREEN)).toBeTruthy();
    expect(screen.getByText('登录后可获取服务器保存的您的信息')).toBeTruthy();
    expect(screen.getByRole('button', { name: '保存为JSON文件' })).toBeEnabled();
  });

  it("says what went wrong with the backend's part and tries again", async () => {
    await logIn();
    copyAnswer = () => ({ status: 502, body: 'Bad Gateway' });
    renderApp('/my-information');
    expect(await screen.findByText('网络异常，请重试', {}, FIRST_SCREEN)).toBeTruthy();
    // Not saved as if complete while the backend's part is missing.
    expect(screen.getByRole('button', { name: '保存为JSON文件' })).toBeDisabled();
    copyAnswer = () => ({ body: { code: 0, data: SERVER_COPY, message: 'success' } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    expect(await screen.findByTestId('my-information-server')).toBeTruthy();
  });

  it('a file that cannot be handed over is said to have failed', async () => {
    shared.mockRejectedValueOnce(new Error('no share sheet'));
    renderApp('/my-information');
    fireEvent.press(await screen.findByRole('button', { name: '保存为文本文件' }, FIRST_SCREEN));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('提示', '保存失败，请重试'));
  });
});
