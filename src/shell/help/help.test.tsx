import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setGlobalParams } from '@/account/globalParams';
import { FEEDBACK_KEYS } from '@/config/storageKeys';
import { apiClients } from '@/services/apiClient';
import { captureConsole } from '@/test/captureConsole';
import { fakeBackend, type FakeAnswer, type SentRequest } from '@/test/fakeHttpAdapter';
import { useYouthStore } from '@/youth';

import { FeedbackScreen } from './FeedbackScreen';
import { HelpScreen } from './HelpScreen';
import { MyFeedbackScreen } from './MyFeedbackScreen';
import { RewardRulesScreen } from './RewardRulesScreen';

const TASKS = [
  {
    id: 1,
    mission_group: '1',
    mission_name: '看视频赚金币',
    all_times: 20,
    had_show_times: 2,
    cur_mediation_rit_reward: 300,
  },
  {
    id: 2,
    mission_group: '2',
    mission_name: '每日观看激励视频',
    all_times: 5,
    had_show_times: 0,
    cur_mediation_rit_reward: 200,
  },
];
const PAY_CONFIGS = [
  { id: 2, transfer_amount: 100, all_times: 2, had_use_times: 1 },
  { id: 1, transfer_amount: 30, all_times: 3, had_use_times: 0 },
];
const ok = (data: unknown): FakeAnswer => ({ body: { code: 0, data, message: 'success' } });

/** What each path answers; a path not named answers success without data. */
let routes: Record<string, () => FakeAnswer | Promise<FakeAnswer>>;
let sent: SentRequest[];
let restore: () => void;

beforeEach(() => {
  captureConsole();
  routes = {
    '/ug-reward/ug-reward-params-config': () =>
      ok({ params: { coin_conversion: 5000, share_ratio: 40 } }),
    '/ug-reward/ug-reward-mission-list': () => ok(TASKS),
    '/ug-reward/ug-reward-pay-config': () => ok(PAY_CONFIGS),
  };
  const backend = fakeBackend(apiClients.main, (request) => {
    const path = new URL(request.url).pathname;
    return routes[path]?.() ?? ok(null);
  });
  sent = backend.sent;
  restore = backend.restore;
});
afterEach(() => restore());

function renderHelp(initialUrl: string) {
  return renderRouter(
    {
      help: HelpScreen,
      'reward-rules': RewardRulesScreen,
      feedback: FeedbackScreen,
      'my-feedback': MyFeedbackScreen,
      index: () => <Text>home</Text>,
    },
    { initialUrl },
  );
}

const down = (): FakeAnswer => ({ status: 503, body: '' });
const question = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the help screen', () => {
  it("answers with the figures the app applies: the backend's rate and share, its tasks and amounts", async () => {
    renderHelp('/help');
    await screen.findByRole('button', { name: '奖励规则' });
    question('如何获得金币？10000金币值多少钱？');
    question('为什么实际获得的金币和任务上显示的不一样？');
    question('每天可以做多少次任务？');
    question('什么时候可以提现？可以提多少？');
    await screen.findByText(/看视频赚金币每天20次、每日观看激励视频每天5次/);
    expect(screen.getByText(/当前5000金币可兑换1元，10000金币约为2\.00元。/)).toBeTruthy();
    expect(screen.getByText(/收益（eCPM）的40%折算/)).toBeTruthy();
    expect(
      screen.getByText(
        /每天7:00-24:00可以申请提现。单笔最低0\.3元、最高500元，目前可选的金额为0\.3元、1元；每天最多提现3次/,
      ),
    ).toBeTruthy();
  });

  it('says which figures could not be loaded, and makes none up', async () => {
    setGlobalParams({});
    for (const path of Object.keys(routes)) routes[path] = down;
    renderHelp('/help');
    question('如何获得金币？10000金币值多少钱？');
    question('为什么实际获得的金币和任务上显示的不一样？');
    question('每天可以做多少次任务？');
    question('什么时候可以提现？可以提多少？');
    await screen.findByText(/任务及其每日次数暂未能加载/);
    expect(
      screen.getByText(/10000金币约为1\.00元（兑换比例暂未能从服务器加载，按默认比例计算）/),
    ).toBeTruthy();
    expect(screen.getByText(/奖励比例暂未能从服务器加载/)).toBeTruthy();
    expect(screen.getByText(/可提现金额暂未能加载/)).toBeTruthy();
  });

  it('in youth mode leaves out every answer about coins and the reward rules, and asks for no figure', async () => {
    act(() => useYouthStore.setState({ loaded: true, enabled: true }));
    renderHelp('/help');
    await screen.findByRole('button', { name: '意见反馈' });
    const questions = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((label) => label.endsWith('？'));
    expect(questions).toEqual(['青少年模式有什么作用？']);
    expect(screen.queryByRole('button', { name: '奖励规则' })).toBeNull();
    question('青少年模式有什么作用？');
    expect(
      screen.getByText(
        /8岁以下40分钟，8至16岁60分钟，16至18岁120分钟；每天22:00至次日6:00无法使用/,
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/金币|提现/)).toBeNull();
    expect(sent).toEqual([]);
  });
});

describe('the reward rules', () => {
  it("list each task's daily count and most coins, and each amount's count of today", async () => {
    renderHelp('/reward-rules');
    expect(await screen.findByText('看视频赚金币（金币卡）')).toBeTruthy();
    expect(screen.getByText('每天20次 · 最高300金币')).toBeTruthy();
    expect(screen.getByText('每天5次 · 最高200金币')).toBeTruthy();
    const amounts = screen.getAllByText(/^(0\.3|1)元$/).map((t) => t.props.children.join(''));
    expect(amounts).toEqual(['0.3元', '1元']);
    expect(screen.getByText('今日最多2次，已提1次')).toBeTruthy();
  });

  it('offer a retry where a list could not be loaded', async () => {
    routes['/ug-reward/ug-reward-mission-list'] = down;
    renderHelp('/reward-rules');
    await screen.findByText('1元');
    expect(screen.getByText('暂时无法加载，请稍后重试')).toBeTruthy();
    routes['/ug-reward/ug-reward-mission-list'] = () => ok(TASKS);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('每天5次 · 最高200金币')).toBeTruthy();
  });
});

const FILED = ok({ ticket_no: 'FB20261224000042', status: 'submitted', created_at: 1 });
const DESCRIPTION = '提现后一直显示审核中，请帮忙看看';

async function fill(description = DESCRIPTION, contact = '') {
  fireEvent.press(await screen.findByRole('radio', { name: '金币与提现' }));
  fireEvent.changeText(screen.getByLabelText('问题描述'), description);
  if (contact) fireEvent.changeText(screen.getByLabelText('联系方式（选填）'), contact);
}

const submitButton = () => screen.getByRole('button', { name: /^提交/ });
const storedDraft = async () => {
  const text = await mockAsyncStorage.getItem(FEEDBACK_KEYS.DRAFT);
  return text === null ? null : JSON.parse(text);
};

describe('the feedback form', () => {
  it('counts the description as it is typed and is sent only with a category and 10 characters', async () => {
    renderHelp('/feedback');
    fireEvent.changeText(await screen.findByLabelText('问题描述'), '一二三四五六七八九');
    expect(screen.getByText('9/500')).toBeTruthy();
    expect(screen.getByText('还需输入1个字')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('问题描述'), `😀${'字'.repeat(600)}`);
    expect(screen.getByText('500/500')).toBeTruthy();
    expect(submitButton().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: '其他' }));
    expect(submitButton().props.accessibilityState.disabled).toBe(false);
  });

  it('is busy while sending, then shows the ticket number and the promised reply time; the draft goes', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    routes['/ug-feedback/submit'] = () => new Promise((resolve) => (answer = resolve));
    renderHelp('/feedback');
    await fill(DESCRIPTION, ' wx_zhang ');
    fireEvent.press(submitButton());
    await waitFor(() => expect(screen.getByText('提交中...')).toBeTruthy());
    expect(submitButton().props.accessibilityState.busy).toBe(true);
    fireEvent.press(submitButton());
    await act(async () => answer(FILED));
    expect(await screen.findByText('工单号：FB20261224000042')).toBeTruthy();
    expect(screen.getByText(/我们将在3个工作日内回复您/)).toBeTruthy();
    const posts = sent.filter((r) => r.url.endsWith('/ug-feedback/submit'));
    expect(posts).toHaveLength(1);
    expect(posts[0]!.body).toMatchObject({
      kind: 'feedback',
      category: 'coins',
      description: DESCRIPTION,
      contact: 'wx_zhang',
    });
    expect(await storedDraft()).toBeNull();
  });

  it.each<[string, () => FakeAnswer, string]>([
    [
      'refused',
      () => ({ body: { code: 4002, data: null, message: '今日反馈已达10条，请明天再试' } }),
      '今日反馈已达10条，请明天再试',
    ],
    ['unreachable', down, '网络连接失败，您填写的内容已保存，请稍后重试'],
  ])('%s: keeps what was typed, says why and offers a retry', async (_what, failure, message) => {
    routes['/ug-feedback/submit'] = failure;
    renderHelp('/feedback');
    await fill(DESCRIPTION, 'wx_zhang');
    fireEvent.press(submitButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('问题描述').props.value).toBe(DESCRIPTION);
    routes['/ug-feedback/submit'] = () => FILED;
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('工单号：FB20261224000042')).toBeTruthy();
  });

  it('keeps the draft in storage as it is typed: a new start of the screen finds it again', async () => {
    routes['/ug-feedback/submit'] = down;
    const first = renderHelp('/feedback');
    await fill(DESCRIPTION, 'wx_zhang');
    await waitFor(async () =>
      expect(await storedDraft()).toEqual({
        category: 'coins',
        description: DESCRIPTION,
        contact: 'wx_zhang',
      }),
    );
    first.unmount();
    renderHelp('/feedback?category=youth');
    expect((await screen.findByLabelText('问题描述')).props.value).toBe(DESCRIPTION);
    expect(screen.getByLabelText('联系方式（选填）').props.value).toBe('wx_zhang');
    // The link's category wins over the draft's.
    expect(screen.getByRole('radio', { name: '青少年模式' }).props.accessibilityState.checked).toBe(
      true,
    );
  });

  it('in youth mode offers no category of coins, and a draft of one must choose again', async () => {
    act(() => useYouthStore.setState({ loaded: true, enabled: true }));
    await mockAsyncStorage.setItem(
      FEEDBACK_KEYS.DRAFT,
      JSON.stringify({ category: 'coins', description: DESCRIPTION, contact: '' }),
    );
    renderHelp('/feedback');
    await screen.findByRole('radio', { name: '其他' });
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      '内容',
      '广告',
      '账号与登录',
      '青少年模式',
      '其他',
    ]);
    expect(submitButton().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: '青少年模式' }));
    expect(submitButton().props.accessibilityState.disabled).toBe(false);
  });

  it('reads a broken stored draft as none', async () => {
    await mockAsyncStorage.setItem(FEEDBACK_KEYS.DRAFT, '{"category":"billing","description":7');
    renderHelp('/feedback');
    expect((await screen.findByLabelText('问题描述')).props.value).toBe('');
  });
});

describe('my feedback', () => {
  const TICKETS = [
    {
      ticket_no: 'FB20261224000002',
      kind: 'report',
      category: 'content',
      description: '',
      status: 'processing',
      reply: null,
      drama_title: '山海归途',
      episode: 3,
      reason: 'violence',
      created_at: Date.UTC(2026, 11, 24, 2, 5),
    },
    {
      ticket_no: 'FB20261223000001',
      kind: 'feedback',
      category: 'coins',
      description: DESCRIPTION,
      status: 'replied',
      reply: '已为您加急处理',
      created_at: Date.UTC(2026, 11, 23, 2, 0),
      replied_at: Date.UTC(2026, 11, 23, 6, 30),
    },
  ];

  it('lists the tickets with their status, and the reply once there is one', async () => {
    routes['/ug-feedback/tickets'] = () => ok(TICKETS);
    renderHelp('/my-feedback');
    expect(await screen.findByText('举报《山海归途》 第3集：血腥暴力')).toBeTruthy();
    expect(screen.getByText('处理中')).toBeTruthy();
    expect(screen.getByText('2026-12-24 10:05 · 工单号 FB20261224000002')).toBeTruthy();
    expect(screen.getByText('金币与提现')).toBeTruthy();
    expect(screen.getByText('已回复')).toBeTruthy();
    expect(screen.getByText('客服回复 · 2026-12-23 14:30')).toBeTruthy();
    expect(screen.getByText('已为您加急处理')).toBeTruthy();
    const list = sent.find((r) => r.url.endsWith('/ug-feedback/tickets'))!;
    expect(list.headers['x-feedback-key']).toMatch(/^[0-9a-f]{32}$/);
  });

  it('says when there is none, and when the list could not be loaded', async () => {
    routes['/ug-feedback/tickets'] = down;
    renderHelp('/my-feedback');
    expect(await screen.findByText('网络错误，请重试')).toBeTruthy();
    routes['/ug-feedback/tickets'] = () => ok([]);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('暂无反馈记录')).toBeTruthy();
  });
});
