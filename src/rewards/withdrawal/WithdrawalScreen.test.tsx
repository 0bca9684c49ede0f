import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { urlParamsManager } from '@/attribution/urlParamsManager';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { apiClients } from '@/services/apiClient';
import { captureConsole } from '@/test/captureConsole';
import { fakeBackend, type FakeAnswer, type SentRequest } from '@/test/fakeHttpAdapter';
import { renderApp } from '@/test/router';
import { wechatLibFake } from '@/test/wechatFake';

import { NEXT_STEP_TEXTS } from './useWithdrawal';

const PAY_CONFIG = [
  { id: 11, transfer_amount: 30, all_times: 3, had_use_times: 0 },
  { id: 12, transfer_amount: 30, all_times: 3, had_use_times: 1 },
  { id: 13, transfer_amount: 100, all_times: 1, had_use_times: 2 },
];

type Route = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;
let routes: Record<string, Route>;
let backend: ReturnType<typeof fakeBackend>;
let alert: jest.SpyInstance;
let lines: string[];

// Withdrawals are taken 07:00–24:00 by the phone's own clock, so
// its tests run at a fixed morning hour, whatever the machine's time and zone.
const MORNING = new Date(2027, 0, 4, 10, 0, 0);

beforeEach(async () => {
  jest.useFakeTimers({ advanceTimers: true, now: MORNING });
  jest.spyOn(urlParamsManager, 'getAllRequestParams').mockReturnValue({ pkg_name: 'p' });
  lines = captureConsole();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  routes = {
    '/ug-reward/ug-reward-pay-config': () => ok(PAY_CONFIG),
    '/ug-reward/get-oauth-config': () => ok({ is_auth: 1 }),
    '/ug-reward/reward-get': () => ok({ id: 1, result: '提现申请已提交' }),
    '/ug-reward/user-all-reward': () => ok({ cur_mediation_rit_reward: 5000 }),
  };
  backend = fakeBackend(apiClients.main, (request) => {
    const path = new URL(request.url).pathname;
    return routes[path]?.(request) ?? ok(null);
  });
  await keyValueStore.setItem(STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED, 'true');
});
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

function ok(data: unknown): FakeAnswer {
  return { body: { code: 0, data, message: 'success' } };
}

async function logIn() {
  await keyValueStore.setItem(STORAGE_KEYS.IS_LOGGED_IN, 'true');
  await keyValueStore.setItem(
    STORAGE_KEYS.USER_DATA,
    JSON.stringify({ user_id: 7, openid: 'o-7', nickname: '小明' }),
  );
}

async function openTab() {
  renderApp('/two');
  await screen.findByText('注意事项');
  await screen.findAllByText('0.3 元');
}

const sent = (path: string) => backend.sent.filter((r) => r.url.endsWith(path));
const alerts = () => alert.mock.calls.map((c) => `${c[0]}|${c[1]}`);
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

describe('notes', () => {
  it('state the rules the screen and the backend apply, and lead to the whole of the rules', async () => {
    const app = renderApp('/two');
    await screen.findByText('注意事项');
    for (const note of [
      '1. 每日可提现时间为7:00-24:00',
      '3. 单笔提现金额最低0.3元，最高500元',
      '4. 提现申请通常1-3个工作日内审核到账，请您耐心等待',
      '7. 完成提现金额相应条件，方可进行提现。每日提现次数最多3次',
    ]) {
      expect(screen.getByText(note)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('link', { name: '查看奖励规则' }));
    await waitFor(() => expect(app).toHavePathname('/reward-rules'));
  });
});

describe('withdrawal', () => {
  it('sends the tapped option in fen with its own id; equal amounts are selected together', async () => {
    await logIn();
    await openTab();
    expect(await screen.findByText('小明')).toBeTruthy();
    expect(await screen.findByText('≈ 0.5 元')).toBeTruthy();
    expect(screen.getByText('今日剩-1次')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^1 元/ })).toBeDisabled();

    press(/^0\.3 元，今日剩3次/);
    press(/^0\.3 元，今日剩2次/);
    await waitFor(() => expect(screen.getAllByRole('button', { selected: true })).toHaveLength(2));

    press('立即提现');
    await waitFor(() => expect(alerts()).toEqual(['提现成功|提现 0.3 元申请已提交！']));
    expect(sent('/ug-reward/reward-get')[0]!.body).toMatchObject({
      transfer_amount: 30,
      pay_config_id: 12,
    });
    // The selection is cleared, and the amounts are loaded again.
    await waitFor(() =>
      expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0),
    );
    expect(sent('/ug-reward/ug-reward-pay-config').length).toBeGreaterThanOrEqual(2);
  });

  it('makes one request for taps while one is under way; a retry after a failed request keeps its key', async () => {
    await logIn();
    let answer: (value: FakeAnswer) => void = () => undefined;
    routes['/ug-reward/reward-get'] = () => new Promise((resolve) => (answer = resolve));
    await openTab();
    press(/^0\.3 元，今日剩3次/);
    await screen.findAllByRole('button', { selected: true });

    press('立即提现');
    await waitFor(() => expect(sent('/ug-reward/reward-get')).toHaveLength(1));
    // Busy until the answer, and taps meanwhile start nothing.
    expect(screen.getByRole('button', { name: '提现中...', busy: true })).toBeTruthy();
    press('提现中...');
    press('提现中...');
    await act(async () => answer({ status: 502, body: 'Bad Gateway' }));
    expect(screen.getByRole('button', { name: '立即提现', busy: false })).toBeTruthy();
    await waitFor(() => expect(alerts()).toEqual(['操作失败|提现过程中出现错误，请稍后重试']));
    expect(sent('/ug-reward/reward-get')).toHaveLength(1);

    // The same attempt again: the backend may have paid the first, so the key is the same.
    routes['/ug-reward/reward-get'] = () => ok({ id: 1 });
    press('立即提现');
    await waitFor(() => expect(sent('/ug-reward/reward-get')).toHaveLength(2));
    const [first, retry] = sent('/ug-reward/reward-get').map((r) => r.headers['idempotency-key']);
    expect(first).toMatch(/^wd-/);
    expect(retry).toBe(first);

    // A new attempt after the answer gets a new key.
    await waitFor(() => expect(alerts()).toContain('提现成功|提现 0.3 元申请已提交！'));
    press(/^0\.3 元，今日剩3次/);
    await screen.findAllByRole('button', { selected: true });
    press('立即提现');
    await waitFor(() => expect(sent('/ug-reward/reward-get')).toHaveLength(3));
    expect(sent('/ug-reward/reward-get')[2]!.headers['idempotency-key']).not.toBe(first);
  });

  it.each([
    [
      'a refusal',
      () => ({ body: { code: 2003, data: { result: '金币余额不足' } } }),
      '提现失败|金币余额不足',
    ],
    [
      'a refusal without a reason',
      () => ({ body: { code: 2003, data: null } }),
      '提现失败|提现操作失败，请稍后重试',
    ],
  ])('shows %s and keeps the selection', async (_name, route, message) => {
    await logIn();
    routes['/ug-reward/reward-get'] = route;
    await openTab();
    press(/^0\.3 元，今日剩3次/);
    await screen.findAllByRole('button', { selected: true });
    press('立即提现');
    await waitFor(() => expect(alerts()).toEqual([message]));
    expect(screen.getAllByRole('button', { selected: true })).toHaveLength(2);
  });

  it.each([
    [
      'not authorized: the mini program opens, with no alert',
      ok({ is_auth: 0, gh_id: 'gh_1', path: 'pages/auth', query: 'state=s1' }),
      [],
    ],
    [
      'an unknown code with a message',
      { body: { code: 7, message: '维护中' } },
      ['授权检查失败|维护中'],
    ],
    [
      'an unknown code without a message',
      { body: { code: 7, data: null } },
      ['授权检查失败|无法检查授权状态，请稍后重试'],
    ],
    ['a failed request', { status: 500, body: '' }, ['操作失败|提现过程中出现错误，请稍后重试']],
  ])('authorization check: %s', async (_name, answer, expected) => {
    await logIn();
    routes['/ug-reward/get-oauth-config'] = () => answer;
    await openTab();
    press(/^0\.3 元，今日剩3次/);
    await screen.findAllByRole('button', { selected: true });
    press('立即提现');
    // Asked once more on the way back from the mini program.
    const checks = expected.length === 0 ? 2 : 1;
    await waitFor(() => expect(sent('/ug-reward/get-oauth-config')).toHaveLength(checks));
    await waitFor(() => expect(alerts()).toEqual(expected));
    if (expected.length === 0) {
      await waitFor(() =>
        expect(wechatLibFake.launchMiniProgram).toHaveBeenCalledWith({
          userName: 'gh_1',
          path: 'pages/auth?state=s1',
          miniProgramType: 0,
        }),
      );
    }
    expect(sent('/ug-reward/reward-get')).toHaveLength(0);
  });

  it.each([
    ['authorized now', () => ok({ is_auth: 1 }), NEXT_STEP_TEXTS.authorized],
    [
      'still not authorized',
      () => ok({ is_auth: 0, gh_id: 'gh_1', path: 'p', query: 'q' }),
      NEXT_STEP_TEXTS.notAuthorized,
    ],
    [
      'not known (the check fails)',
      () => ({ status: 500, body: '' }),
      NEXT_STEP_TEXTS.backFromWeChat,
    ],
  ])(
    'back from the mini program, %s: says what comes next until the next tap',
    async (_n, afterwards, text) => {
      await logIn();
      routes['/ug-reward/get-oauth-config'] = () =>
        ok({ is_auth: 0, gh_id: 'gh_1', path: 'p', query: 'q' });
      await openTab();
      press(/^0\.3 元，今日剩3次/);
      await screen.findAllByRole('button', { selected: true });
      routes['/ug-reward/get-oauth-config'] = () => {
        routes['/ug-reward/get-oauth-config'] = afterwards;
        return ok({ is_auth: 0, gh_id: 'gh_1', path: 'p', query: 'q' });
      };
      press('立即提现');
      expect(await screen.findByText(text)).toBeTruthy();
      // No withdrawal was made, and no alert says otherwise.
      expect(sent('/ug-reward/reward-get')).toHaveLength(0);
      expect(alerts()).toEqual([]);

      routes['/ug-reward/get-oauth-config'] = () => ok({ is_auth: 1 });
      press('立即提现');
      await waitFor(() => expect(screen.queryByText(text)).toBeNull());
      await waitFor(() => expect(sent('/ug-reward/reward-get')).toHaveLength(1));
    },
  );

  it('a logged-out tap on an option selects it only after the login, which reloads the tab', async () => {
    routes['/ug-user/login'] = () => ok({ user_id: 7, openid: 'o-7', nickname: '小明' });
    await openTab();
    expect(screen.getByText('未登录')).toBeTruthy();
    const loads = sent('/ug-reward/ug-reward-pay-config').length;
    press(/^0\.3 元，今日剩3次/);
    expect(await screen.findByText('微信登陆')).toBeTruthy();
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);

    fireEvent.press(screen.getByText('微信登录'));
    expect(await screen.findByText('小明')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByRole('button', { selected: true })).toHaveLength(2));
    await waitFor(() => expect(sent('/ug-reward/ug-reward-pay-config').length).toBe(loads + 1));
    expect(sent('/ug-reward/user-all-reward').length).toBeGreaterThan(0);
  });

  it('shows the fallback amounts, all disabled, when the configuration cannot be loaded', async () => {
    routes['/ug-reward/ug-reward-pay-config'] = () => ({ body: { code: 5, message: '无配置' } });
    renderApp('/two');
    await screen.findByText('50 元');
    const options = screen.getAllByRole('button', { name: /元，今日剩/ });
    expect(options.map((o) => o.props.accessibilityLabel)).toEqual([
      '0.3 元，今日剩3次',
      '1 元，今日剩2次',
      '5 元，今日剩1次',
      '10 元，今日剩1次',
      '20 元，今日剩1次',
      '50 元，今日剩1次',
    ]);
    options.forEach((o) => expect(o).toBeDisabled());
    expect(lines).toContain('获取提现配置失败: 无配置');
  });
  it.each([
    ['a refusal', () => ({ body: { code: 5, message: '无配置' } }), '无配置'],
    ['a refusal without a message', () => ({ body: { code: 5 } }), '获取提现配置失败'],
    ['a failed request', () => ({ status: 502, body: 'Bad Gateway' }), '网络错误，请重试'],
  ])(
    'says so when the amounts cannot be loaded (%s); "重试" loads them',
    async (_n, fail, text) => {
      routes['/ug-reward/ug-reward-pay-config'] = fail;
      renderApp('/two');
      expect(await screen.findByText(text)).toBeTruthy();
      routes['/ug-reward/ug-reward-pay-config'] = () => ok(PAY_CONFIG);
      press('重试');
      await waitFor(() => expect(screen.queryByText(text)).toBeNull());
      expect(screen.getByRole('button', { name: '0.3 元，今日剩3次' })).not.toBeDisabled();
    },
  );

  it.each([
    ['the authorization check', '/ug-reward/get-oauth-config'],
    ['the withdrawal', '/ug-reward/reward-get'],
  ])('a session no longer taken by %s opens the login dialog', async (_n, path) => {
    await logIn();
    for (const answer of [
      { body: { code: 401, message: '请先登录' } },
      { status: 401, body: '' },
    ]) {
      routes[path] = () => answer;
      await openTab();
      press(/^0\.3 元，今日剩3次/);
      await screen.findAllByRole('button', { selected: true });
      press('立即提现');
      expect(await screen.findByText('微信登陆')).toBeTruthy();
      expect(alerts()).toEqual([]);
      screen.unmount();
    }
  });
});

describe('real-name form', () => {
  const PERSON = { name: '  张三 ', phone: '13812345678', id: '11010519491231002x' };

  async function openForm() {
    await logIn();
    routes['/ug-reward/get-oauth-config'] = () => ({ body: { code: 1001, data: null } });
    await openTab();
    press(/^0\.3 元，今日剩3次/);
    await screen.findAllByRole('button', { selected: true });
    press('立即提现');
    await screen.findByText('实名认证');
  }

  function fill(person = PERSON) {
    fireEvent.changeText(screen.getByLabelText('姓名'), person.name);
    fireEvent.changeText(screen.getByLabelText('手机号'), person.phone);
    fireEvent.changeText(screen.getByLabelText('身份证号码'), person.id);
  }

  it('checks the fields first, then sends them and says so only once the backend took them', async () => {
    await openForm();
    press('提交认证');
    expect(alerts()).toEqual(['提示|请输入姓名']);
    fill();
    expect(screen.getByLabelText('身份证号码').props.value).toBe('11010519491231002X');

    let answer: (value: FakeAnswer) => void = () => undefined;
    routes['/ug-reward/real-name-auth'] = () => new Promise((resolve) => (answer = resolve));
    press('提交认证');
    expect(await screen.findByText('提交中...')).toBeTruthy();
    expect(screen.getByRole('button', { name: '提交中...' })).toBeDisabled();
    expect(alerts()).toHaveLength(1);
    await act(async () => answer(ok(null)));
    await waitFor(() => expect(alerts()).toContain('认证成功|实名认证已提交，请等待审核'));
    expect(sent('/ug-reward/real-name-auth')[0]!.body).toMatchObject({
      name: '张三',
      phone: '13812345678',
      id_number: '11010519491231002X',
    });
    await waitFor(() => expect(screen.queryByText('实名认证')).toBeNull());
    // What comes next stays said until the next tap.
    expect(screen.getByText(NEXT_STEP_TEXTS.realNameSubmitted)).toBeTruthy();
    routes['/ug-reward/get-oauth-config'] = () => ok({ is_auth: 1 });
    press('立即提现');
    await waitFor(() => expect(screen.queryByText(NEXT_STEP_TEXTS.realNameSubmitted)).toBeNull());
    // No log line, the request's command line included, holds the person's data.
    expect(lines.join('\n')).not.toMatch(/张三|13812345678|11010519491231002X/);
    expect(lines.join('\n')).toContain('/ug-reward/real-name-auth');
  });

  it.each([
    ['another code', { body: { code: 400, message: '身份信息不匹配' } }, '认证失败|身份信息不匹配'],
    ['a failed request', { status: 503, body: '' }, '操作失败|实名认证提交失败，请稍后重试'],
  ])(
    'on %s tells the backend’s word and keeps the form open and filled',
    async (_n, a, message) => {
      await openForm();
      fill();
      routes['/ug-reward/real-name-auth'] = () => a;
      press('提交认证');
      await waitFor(() => expect(alerts()).toEqual([message]));
      expect(screen.getByText('实名认证')).toBeTruthy();
      expect(screen.getByLabelText('手机号').props.value).toBe('13812345678');
      expect(screen.getByRole('button', { name: '提交认证' })).toBeEnabled();
    },
  );

  it('cancel closes the dialog and keeps what was typed', async () => {
    await openForm();
    fill();
    press('取消');
    await waitFor(() => expect(screen.queryByText('实名认证')).toBeNull());
    press('立即提现');
    await screen.findByText('实名认证');
    expect(screen.getByLabelText('姓名').props.value).toBe(PERSON.name);
  });
});

describe('device information gesture', () => {
  it('six quick title taps alert; a pause of more than 3 s starts the count again', async () => {
    jest.spyOn(urlParamsManager, 'getUrlParam').mockReturnValue('lid-9');
    await openTab();
    const title = screen.getByRole('header', { name: '提现' });
    for (let i = 0; i < 5; i++) fireEvent.press(title);
    act(() => jest.setSystemTime(Date.now() + 3001));
    fireEvent.press(title);
    expect(alerts()).toEqual([]);
    for (let i = 0; i < 5; i++) fireEvent.press(title);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0]).toEqual([
      '设备信息',
      expect.stringMatching(/^设备ID: .+\n\n应用版本: 1\.0\.1\n\nthis_lid: lid-9$/),
      [{ text: '确定', style: 'cancel' }],
    ]);
    // The count starts over after the alert.
    for (let i = 0; i < 5; i++) fireEvent.press(title);
    expect(alert).toHaveBeenCalledTimes(1);
  });
});
