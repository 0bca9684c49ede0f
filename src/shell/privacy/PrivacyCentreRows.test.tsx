import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { render } from '@testing-library/react-native';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { useGlobalStore } from '@/account/useGlobalStore';
import { useLoginHold } from '@/account/accountDeletion';
import {
  ACCOUNT_DELETION_TERMS,
  PERSONAL_INFO_KINDS,
  THIRD_PARTY_SDKS,
} from '@/config/privacyLists';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { ACCOUNT_DELETION_PATH, SDK_PRIVACY_POLICY_URLS } from '@/platform/appConfig';
import { appUpdate } from '@/platform/appUpdate';
import { externalLink } from '@/platform/externalLink';
import { apiClients } from '@/services/apiClient';
import { readSession, writeSession } from '@/services/session';
import { captureConsole } from '@/test/captureConsole';
import { fakeBackend, type FakeAnswer, type SentRequest } from '@/test/fakeHttpAdapter';
import { renderApp } from '@/test/router';

import { SettingsAbout } from '@/shell/settings/SettingsAbout';

jest.mock(
  '@/shell/launch/launchSequence',
  () => require('@/test/fakeLaunchSequence').fakeLaunchSequence,
);
// A cold transform of the router and its screens takes seconds on a busy machine: the
// project's own test time-out holds, and the first screen is given as long as it needs.
const FIRST_SCREEN = { timeout: 20_000 };

const USER = { user_id: '7', openid: 'o-7', nickname: '小明', headimgurl: 'https://a/b.png' };

async function openSettings({ loggedIn }: { loggedIn: boolean }) {
  await mockAsyncStorage.setItem(STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED, 'true');
  if (loggedIn) {
    await mockAsyncStorage.setItem(STORAGE_KEYS.IS_LOGGED_IN, 'true');
    await mockAsyncStorage.setItem(STORAGE_KEYS.USER_DATA, JSON.stringify(USER));
    await mockAsyncStorage.setItem(STORAGE_KEYS.LOCAL_GOLD_COINS, '1500');
    await writeSession('session-7');
    useGlobalStore.setState({ isLoggedIn: true, coins: 1500 });
  }
  const app = renderApp('/modal');
  await screen.findByRole('button', { name: '用户协议' }, FIRST_SCREEN);
  return app;
}

/** The screen's rows, without the stack header's own controls. */
const rowLabels = () =>
  screen
    .getAllByRole('button')
    .map((row) => row.props.accessibilityLabel as string | undefined)
    .filter((label) => label !== undefined && label !== '返回');

let sent: SentRequest[];
let answer: () => FakeAnswer;
let checkAnswer: () => FakeAnswer;
let restore: () => void;
let alert: jest.SpyInstance;

beforeEach(() => {
  captureConsole(['log']);
  answer = () => ({ body: { code: 0, data: null, message: 'success' } });
  checkAnswer = () => ({ body: { code: 0, data: { coins: 12_000 }, message: 'success' } });
  const backend = fakeBackend(apiClients.main, (request) => {
    if (!request.url.endsWith(ACCOUNT_DELETION_PATH)) {
      return { body: { code: 0, data: {}, message: 'success' } };
    }
    return request.method === 'GET' ? checkAnswer() : answer();
  });
  sent = backend.sent;
  restore = backend.restore;
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => restore());

describe('settings rows', () => {
  it('keep the policy rows first and gain the centre below them; deletion above logout', async () => {
    await openSettings({ loggedIn: true });
    await screen.findByRole('button', { name: '退出登录' });
    expect(rowLabels()).toEqual([
      '用户协议',
      '隐私政策',
      '个人信息收集清单',
      '第三方信息共享清单',
      '撤回隐私政策同意',
      '个人信息副本',
      '青少年模式，未开启',
      '帮助与反馈',
      '注销账号',
      '退出登录',
    ]);
    expect(screen.getAllByRole('switch').map((s) => s.props.accessibilityLabel)).toEqual([
      '个性化推荐',
      '个性化广告',
    ]);
  });

  it('offer no deletion to a logged-out user', async () => {
    await openSettings({ loggedIn: false });
    expect(rowLabels()).toEqual([
      '用户协议',
      '隐私政策',
      '个人信息收集清单',
      '第三方信息共享清单',
      '撤回隐私政策同意',
      '个人信息副本',
      '青少年模式，未开启',
      '帮助与反馈',
    ]);
  });
});

describe('about block', () => {
  it('shows the version and the embedded bundle, and no filing number while none is set', async () => {
    jest.spyOn(appUpdate, 'current').mockReturnValue(null);
    await openSettings({ loggedIn: false });
    expect(screen.getByText('版本 1.0.1')).toBeTruthy();
    expect(screen.getByText('更新：内置版本')).toBeTruthy();
    expect(screen.queryByText(/APP备案号/)).toBeNull();
  });

  it('shows the filing number once one is set, linked to the HTTPS query page', () => {
    const open = jest.spyOn(externalLink, 'open').mockResolvedValue(true);
    render(
      <SettingsAbout
        filingNumber="京ICP备2026000001号-1A"
        filingQueryUrl="https://beian.example/query"
      />,
    );
    expect(screen.getByText('APP备案号：京ICP备2026000001号-1A')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: /^APP备案号：京ICP备2026000001号-1A/ }));
    expect(open).toHaveBeenCalledWith('https://beian.example/query');
  });

  it('opens no query page that is not HTTPS: the number stands alone', () => {
    render(<SettingsAbout filingNumber="京ICP备1号" filingQueryUrl="http://beian.example/" />);
    expect(screen.getByText('APP备案号：京ICP备1号')).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('names the operator and the customer-service contact the build gives', () => {
    render(<SettingsAbout operatorName="某某网络科技有限公司" serviceContact="400-000-0000" />);
    expect(screen.getByText('运营方：某某网络科技有限公司')).toBeTruthy();
    expect(screen.getByText('客服：400-000-0000')).toBeTruthy();
  });

  it('names a downloaded update by its id and channel', async () => {
    jest.spyOn(appUpdate, 'current').mockReturnValue({ updateId: 'u-42', channel: 'production' });
    await openSettings({ loggedIn: false });
    expect(screen.getByText('更新：u-42（production）')).toBeTruthy();
  });
});

describe('the lists', () => {
  it('the collection list shows every kind with its purpose, stage, place and retention', async () => {
    const app = await openSettings({ loggedIn: false });
    fireEvent.press(screen.getByRole('button', { name: '个人信息收集清单' }));
    await waitFor(() => expect(app).toHavePathname('/personal-info'));
    for (const kind of PERSONAL_INFO_KINDS) {
      const card = within(await screen.findByTestId(`personal-info-${kind.id}`));
      expect(card.getByText(kind.name)).toBeTruthy();
      expect(card.getByText(kind.retention)).toBeTruthy();
    }
    const realName = within(screen.getByTestId('personal-info-real-name'));
    expect(realName.getByText('提现时')).toBeTruthy();
    expect(realName.getByText('发送至我们的服务器')).toBeTruthy();
  });

  it('the sharing list opens an SDK policy in the policy web view', async () => {
    const app = await openSettings({ loggedIn: false });
    fireEvent.press(screen.getByRole('button', { name: '第三方信息共享清单' }));
    await waitFor(() => expect(app).toHavePathname('/third-party-sharing'));
    for (const sdk of THIRD_PARTY_SDKS) expect(await screen.findByText(sdk.name)).toBeTruthy();
    const umeng = THIRD_PARTY_SDKS.find((sdk) => sdk.policy === 'umeng')!;
    fireEvent.press(screen.getByRole('link', { name: `${umeng.name}隐私政策` }));
    await waitFor(() => expect(app).toHavePathname('/webview'));
    expect(app).toHaveSearchParams({
      url: SDK_PRIVACY_POLICY_URLS.umeng,
      title: `${umeng.name}隐私政策`,
    });
    expect(await screen.findByTestId('policy-web-view')).toBeTruthy();
  });
});

describe('account deletion', () => {
  const deletions = () =>
    sent.filter((r) => r.url.endsWith(ACCOUNT_DELETION_PATH) && r.method === 'POST');

  async function confirmDeletion(word = '注销') {
    fireEvent.press(await screen.findByRole('button', { name: '注销账号' }));
    // The backend's balance, voided, in the app's own way of writing a balance.
    expect(await screen.findByText('• 金币余额 12,000 金币（≈ 1.20 元）')).toBeTruthy();
    for (const line of ACCOUNT_DELETION_TERMS.removes)
      expect(screen.getByText(`• ${line}`)).toBeTruthy();
    // What stays is the collection list's own words for it.
    for (const id of ACCOUNT_DELETION_TERMS.keeps) {
      const kind = PERSONAL_INFO_KINDS.find((k) => k.id === id)!;
      expect(screen.getByText(new RegExp(escape(kind.retention)))).toBeTruthy();
    }
    expect(screen.queryByText(/尚未到账的提现将被作废/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '继续注销' }));
    const confirm = () => screen.getByRole('button', { name: '确认注销' });
    expect(confirm()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('输入“注销”以确认'), word);
    return confirm;
  }

  it('enables its button only for the typed word, then ends the login, clears the phone and shows a neutral screen', async () => {
    const app = await openSettings({ loggedIn: true });
    // Consent given: the login gate is awake, as after a launch.
    act(() => useGlobalStore.setState({ privacyAgreementAccepted: true }));
    const confirm = await confirmDeletion('注消');
    expect(confirm()).toBeDisabled();
    // The word counts without the spaces around it.
    fireEvent.changeText(screen.getByLabelText('输入“注销”以确认'), ' 注销\n');
    expect(confirm()).toBeEnabled();
    fireEvent.changeText(screen.getByLabelText('输入“注销”以确认'), '注销');
    expect(confirm()).toBeEnabled();
    // A second tap while the first deletion runs sends nothing more.
    await act(async () => {
      fireEvent.press(confirm());
      fireEvent.press(confirm());
    });

    await waitFor(() => expect(app).toHavePathname('/account-deleted'));
    expect(await screen.findByRole('header', { name: '账号已注销' })).toBeTruthy();
    expect(deletions()).toHaveLength(1);
    expect(deletions()[0]!.headers['x-user-session']).toBe('session-7');
    for (const key of [
      STORAGE_KEYS.IS_LOGGED_IN,
      STORAGE_KEYS.USER_DATA,
      STORAGE_KEYS.LOCAL_GOLD_COINS,
    ]) {
      expect(await mockAsyncStorage.getItem(key)).toBeNull();
    }
    expect(await readSession()).toBeNull();
    expect(useGlobalStore.getState()).toMatchObject({
      isLoggedIn: false,
      coins: 0,
      wxUserInfo: null,
    });
    // Nothing asks for a login until the user does: not once the gate has reloaded the coins.
    // (The router's test renderer runs the timers.)
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.queryByText('微信登陆')).toBeNull();
    expect(useLoginHold.getState().held).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '重新登录' }));
    expect(useLoginHold.getState().held).toBe(false);
    expect(await screen.findByText('微信登陆')).toBeTruthy();
  });

  it.each<[string, FakeAnswer, string]>([
    [
      'a withdrawal is being processed',
      { body: { code: 3001, data: null, message: '您有提现正在处理中，请在处理完成后再注销账号' } },
      '您有提现正在处理中，请在处理完成后再注销账号',
    ],
    ['the check is refused without a text', { body: { code: 3001, message: null } }, '操作失败'],
    ['the check fails', { status: 502, body: 'Bad Gateway' }, '操作失败'],
  ])('says so before any dialog when %s, and sends no deletion', async (_case, reply, message) => {
    checkAnswer = () => reply;
    await openSettings({ loggedIn: true });
    fireEvent.press(await screen.findByRole('button', { name: '注销账号' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('提示', message));
    expect(screen.queryByRole('button', { name: '继续注销' })).toBeNull();
    expect(deletions()).toHaveLength(0);
    expect(useGlobalStore.getState().isLoggedIn).toBe(true);
  });

  it.each<[string, FakeAnswer, string]>([
    [
      'the backend refuses',
      { body: { code: 3001, data: null, message: '您有提现正在处理中，请在处理完成后再注销账号' } },
      '您有提现正在处理中，请在处理完成后再注销账号',
    ],
    ['the backend refuses with a blank text', { body: { code: 3001, message: ' \n' } }, '操作失败'],
    ['the request fails', { status: 502, body: 'Bad Gateway' }, '操作失败'],
    ['the answer is no envelope', { body: '<html></html>' }, '服务器返回数据格式错误'],
  ])('changes nothing when %s to the deletion itself', async (_case, reply, message) => {
    answer = () => reply;
    await openSettings({ loggedIn: true });
    fireEvent.press((await confirmDeletion())());
    await waitFor(() => expect(alert).toHaveBeenCalledWith('提示', message));
    // Answered: the dialog has gone.
    expect(screen.queryByRole('button', { name: '确认注销' })).toBeNull();
    expect(await mockAsyncStorage.getItem(STORAGE_KEYS.IS_LOGGED_IN)).toBe('true');
    expect(await mockAsyncStorage.getItem(STORAGE_KEYS.USER_DATA)).toBe(JSON.stringify(USER));
    expect(await mockAsyncStorage.getItem(STORAGE_KEYS.LOCAL_GOLD_COINS)).toBe('1500');
    expect(await readSession()).toBe('session-7');
    expect(useGlobalStore.getState().isLoggedIn).toBe(true);
    expect(useLoginHold.getState().held).toBe(false);
    expect(screen.getByRole('button', { name: '退出登录' })).toBeTruthy();
  });

  it('cancel closes the dialog at either step, sending nothing; it opens again at the first', async () => {
    await openSettings({ loggedIn: true });
    fireEvent.press(await screen.findByRole('button', { name: '注销账号' }));
    fireEvent.press(await screen.findByRole('button', { name: '取消' }));
    expect(screen.queryByRole('button', { name: '继续注销' })).toBeNull();

    await confirmDeletion();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('button', { name: '确认注销' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '注销账号' }));
    expect(await screen.findByRole('button', { name: '继续注销' })).toBeTruthy();
    expect(deletions()).toHaveLength(0);
  });
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
