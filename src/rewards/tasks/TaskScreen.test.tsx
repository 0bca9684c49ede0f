import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { router, Stack } from 'expo-router';
import {
  act,
  fireEvent,
  renderRouter,
  screen,
  testRouter,
  waitFor,
} from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import { setGlobalParams } from '@/account/globalParams';
import { useGlobalStore } from '@/account/useGlobalStore';
import { WeChatAuthProvider } from '@/account/WeChatAuthProvider';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { captureConsole } from '@/test/captureConsole';
import { rewardService } from '@/services/rewardService';
import type { Envelope, TaskRecord } from '@/services/types';

import type { RewardVideoAnswer } from '@/rewards/rewardVideo/RewardVideoProvider';
import { TaskScreen } from './TaskScreen';

// The reward video flow has its own tests; here it is the screen's partner that answers.
const mockShowRewardVideo = jest.fn<Promise<RewardVideoAnswer>, unknown[]>();
jest.mock('@/rewards/rewardVideo/RewardVideoProvider', () => ({
  ...jest.requireActual('@/rewards/rewardVideo/RewardVideoProvider'),
  useRewardVideoActions: () => ({ showRewardVideo: mockShowRewardVideo }),
}));

type ListAnswer = Envelope<TaskRecord[] | null>;

const task = (id: number, group: string, all: number, had: number, reward = 200): TaskRecord => ({
  id,
  mission_group: group,
  mission_name: `任务${id}`,
  mission_button: '去观看',
  all_times: all,
  had_show_times: had,
  cur_mediation_rit_reward: reward,
});
const CARD = task(1, '1', 20, 3, 300);
const ROW = task(2, '2', 5, 2, 200);
const LIST: TaskRecord[] = [CARD, ROW, task(3, '3', 2, 0, 800)];
const ok = (data: TaskRecord[] | null): ListAnswer => ({ code: 0, data, message: 'success' });

const answered = (answer: ListAnswer | Error) =>
  jest
    .spyOn(rewardService, 'getRewardList')
    .mockImplementation(async () => (answer instanceof Error ? Promise.reject(answer) : answer));

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Layout() {
  return (
    <WeChatAuthProvider>
      <Stack />
    </WeChatAuthProvider>
  );
}

async function renderTaskScreen() {
  const app = renderRouter(
    { _layout: Layout, index: TaskScreen, other: () => <Text>别处</Text> },
    { initialUrl: '/' },
  );
  await screen.findByText('每日任务');
  return app;
}

/** Another screen over the tab, then back to it; `away` runs while the tab is hidden. */
async function leaveAndComeBack(away?: () => void) {
  act(() => router.push('/other'));
  await screen.findByText('别处');
  away?.();
  act(() => testRouter.back());
  await waitFor(() => expect(screen.queryByText('别处')).toBeNull());
}

const rowButton = (id: number) => screen.getByRole('button', { name: new RegExp(`^任务${id}，`) });
const loads = () => (rewardService.getRewardList as jest.Mock).mock.calls.length;

let logs: string[];
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  logs = captureConsole();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(useGlobalStore.getState(), 'loadUserInfo').mockResolvedValue(undefined);
  mockShowRewardVideo.mockReset();
});

describe('task area', () => {
  it('shows the loading view until the list arrives, then one row per listed task', async () => {
    const list = deferred<ListAnswer>();
    jest.spyOn(rewardService, 'getRewardList').mockReturnValue(list.promise);
    await renderTaskScreen();
    expect(screen.getByText('金币')).toBeTruthy();
    expect(screen.getByText('加载任务列表中...')).toBeTruthy();

    await act(async () => list.resolve(ok(LIST)));
    expect(screen.queryByText('加载任务列表中...')).toBeNull();
    // The card task has no row; the others keep the list's order.
    expect(screen.queryByText('任务1')).toBeNull();
    expect(screen.getAllByText(/^任务\d$/).map((t) => t.props.children)).toEqual([
      '任务2',
      '任务3',
    ]);
    expect(screen.getByText('今日还能领 3/5 次')).toBeTruthy();
  });

  it.each<[string, ListAnswer | Error, string, string]>([
    [
      'a refusal with its message',
      { code: 5, data: null, message: '服务繁忙' },
      '服务繁忙',
      '重试',
    ],
    ['a refusal without one', { code: 5, data: null, message: '' }, '获取任务列表失败', '重试'],
    ['a network failure', new Error('Network Error'), '网络错误，请重试', '重试'],
    ['an empty list', ok([]), '暂无任务', '刷新'],
  ])('shows %s with a button that loads again', async (_case, answer, text, button) => {
    answered(answer);
    await renderTaskScreen();
    await screen.findByText(text);
    const before = loads();

    answered(ok(LIST));
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(loads()).toBe(before + 1);
    await screen.findByText('任务2');
    expect(screen.queryByText(text)).toBeNull();
  });

  it('logs a failed request', async () => {
    answered(new Error('timeout of 10000ms exceeded'));
    await renderTaskScreen();
    await screen.findByText('网络错误，请重试');
    expect(logs).toContain('获取任务列表失败: timeout of 10000ms exceeded');
  });

  it('a list of card tasks alone shows neither rows nor "暂无任务"', async () => {
    answered(ok([CARD]));
    await renderTaskScreen();
    await waitFor(() => expect(screen.queryByText('加载任务列表中...')).toBeNull());
    expect(screen.queryByText('暂无任务')).toBeNull();
    expect(screen.queryAllByText(/^任务\d$/)).toHaveLength(0);
  });

  it('keeps the list it has when a reload fails', async () => {
    answered(ok(LIST));
    await renderTaskScreen();
    await screen.findByText('任务2');
    answered({ code: 5, data: null, message: '服务繁忙' });
    await leaveAndComeBack();
    await screen.findByText('服务繁忙');
    // The card button still works on the list received before.
    mockShowRewardVideo.mockResolvedValue({ success: false, ecpm: 0, message: '用户取消操作' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '看视频领金币' })));
    expect(mockShowRewardVideo).toHaveBeenCalledWith(CARD, 300, '看广告赚钱');
  });
});

describe('overlapping loads', () => {
  // The first show and the first focus each start a load.
  it.each([
    ['the later load answers last', [0, 1]],
    ['the earlier load answers last', [1, 0]],
  ])('when %s, its answer sets the area and loading ends', async (_case, order) => {
    const answers = [deferred<ListAnswer>(), deferred<ListAnswer>()];
    let next = 0;
    jest.spyOn(rewardService, 'getRewardList').mockImplementation(() => answers[next++]!.promise);
    await renderTaskScreen();
    expect(next).toBe(2);
    const lists = [[task(7, '2', 5, 0)], [task(8, '2', 5, 0)]];

    await act(async () => answers[order[0]!]!.resolve(ok(lists[order[0]!]!)));
    // One load still under way, but the rows that arrived are shown, not a loading view.
    expect(screen.queryByText('加载任务列表中...')).toBeNull();
    expect(screen.getByText(`任务${order[0] === 0 ? 7 : 8}`)).toBeTruthy();
    await act(async () => answers[order[1]!]!.reject(new Error('Network Error')));
    expect(screen.queryByText('加载任务列表中...')).toBeNull();
    expect(screen.getByText('网络错误，请重试')).toBeTruthy();

    answered(ok(lists[order[1]!]!));
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await screen.findByText(`任务${order[1] === 0 ? 7 : 8}`);
  });

  it('a success arriving after a failure clears the error', async () => {
    const answers = [deferred<ListAnswer>(), deferred<ListAnswer>()];
    let next = 0;
    jest.spyOn(rewardService, 'getRewardList').mockImplementation(() => answers[next++]!.promise);
    await renderTaskScreen();
    await act(async () => answers[0]!.reject(new Error('Network Error')));
    await act(async () => answers[1]!.resolve(ok(LIST)));
    expect(screen.queryByText('网络错误，请重试')).toBeNull();
    expect(screen.getByText('任务2')).toBeTruthy();
  });
});

describe('reloads', () => {
  it('loads on first show and on every focus, and reloads the coin total once', async () => {
    answered(ok(LIST));
    await renderTaskScreen();
    await screen.findByText('任务2');
    expect(loads()).toBe(2);
    expect(useGlobalStore.getState().loadUserInfo).toHaveBeenCalledTimes(1);

    await leaveAndComeBack(() => expect(loads()).toBe(2));
    await waitFor(() => expect(loads()).toBe(3));
    expect(logs.filter((l) => l.startsWith('TaskScreen 获取焦点，刷新数据'))).toHaveLength(2);
    expect(useGlobalStore.getState().loadUserInfo).toHaveBeenCalledTimes(1);
  });

  it('loads again when the login changes while the tab is in front', async () => {
    await mockAsyncStorage.setItem(STORAGE_KEYS.IS_LOGGED_IN, 'true');
    await mockAsyncStorage.setItem(STORAGE_KEYS.USER_DATA, JSON.stringify({ user_id: 7 }));
    answered(ok(LIST));
    await renderTaskScreen();
    await screen.findByText('任务2');
    const before = loads();
    await act(() => useGlobalStore.getState().logout());
    await waitFor(() => expect(loads()).toBe(before + 1));
  });
});

describe('claims', () => {
  it.each<[string, TaskRecord[], boolean]>([
    ['no card task in the list', [ROW], false],
    ['the card task used up', [task(1, '1', 20, 20), ROW], true],
    ['the card task over-used', [task(1, '1', 20, 25), ROW], true],
  ])('the card button with %s plays no video', async (_case, list, alerted) => {
    answered(ok(list));
    await renderTaskScreen();
    await screen.findByText('任务2');
    fireEvent.press(screen.getByRole('button', { name: '看视频领金币' }));
    expect(mockShowRewardVideo).not.toHaveBeenCalled();
    if (alerted) expect(alertSpy).toHaveBeenCalledWith('任务已完成', '请明天再试');
    else expect(alertSpy).not.toHaveBeenCalled();
  });

  it('the card button does nothing before a list has arrived', async () => {
    jest.spyOn(rewardService, 'getRewardList').mockReturnValue(new Promise(() => undefined));
    await renderTaskScreen();
    fireEvent.press(screen.getByRole('button', { name: '看视频领金币' }));
    expect(mockShowRewardVideo).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('a credited row claim opens the reward dialog and reloads the list', async () => {
    answered(ok(LIST));
    await renderTaskScreen();
    await screen.findByText('任务2');
    const before = loads();
    mockShowRewardVideo.mockResolvedValue({ success: true, ecpm: 1000, message: '奖励发放成功' });

    await act(async () => fireEvent.press(rowButton(2)));
    expect(mockShowRewardVideo).toHaveBeenCalledWith(ROW, 200, '看广告赚钱');
    await screen.findByText('恭喜您获得奖励！');
    // The credit, written plainly.
    expect(screen.getByText('+1000')).toBeTruthy();
    expect(loads()).toBe(before + 1);

    fireEvent.press(screen.getByRole('button', { name: '开心收下' }));
    expect(screen.queryByText('恭喜您获得奖励！')).toBeNull();
  });

  it.each<[string, RewardVideoAnswer, number]>([
    [
      'a success with 0 coins reloads without a dialog',
      { success: true, ecpm: 0, message: '登录成功' },
      1,
    ],
    ['a cancelled claim changes nothing', { success: false, ecpm: 0, message: '用户取消操作' }, 0],
  ])('%s', async (_case, answer, reloads) => {
    answered(ok(LIST));
    await renderTaskScreen();
    await screen.findByText('任务2');
    const before = loads();
    mockShowRewardVideo.mockResolvedValue(answer);
    await act(async () => fireEvent.press(rowButton(3)));
    expect(mockShowRewardVideo).toHaveBeenCalledWith(LIST[2], 800, '看广告赚钱');
    // The reload waits for the frame that draws the answer.
    await waitFor(() => expect(loads()).toBe(before + reloads));
    expect(screen.queryByText('恭喜您获得奖励！')).toBeNull();
    expect(logs.includes('用户取消观看视频')).toBe(!answer.success);
  });

  it('a used-up row cannot be claimed', async () => {
    answered(ok([task(4, '2', 2, 2)]));
    await renderTaskScreen();
    await screen.findByText('任务4');
    expect(rowButton(4)).toBeDisabled();
  });
});

describe('coin card', () => {
  it.each<[string, number, number | undefined, string, string]>([
    ['the store balance', 12345, 500, '12,345', '≈ 1.23 元'],
    ['the user info total when the balance is 0', 0, 2500, '2,500', '≈ 0.25 元'],
    ['0 with neither', 0, undefined, '0', '≈ 0.00 元'],
  ])('shows %s and its cash value', async (_case, coins, total, shown, cash) => {
    answered(ok(LIST));
    useGlobalStore.setState({
      coins,
      userInfo: total === undefined ? null : { cur_mediation_rit_reward: total },
    });
    await renderTaskScreen();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText(cash)).toBeTruthy();
  });

  it('follows the reward parameters that arrive after it is drawn', async () => {
    answered(ok(LIST));
    useGlobalStore.setState({ coins: 12345 });
    await renderTaskScreen();
    expect(screen.getByText('≈ 1.23 元')).toBeTruthy();
    act(() => setGlobalParams({ coin_conversion: 5000 }));
    expect(screen.getByText('≈ 2.47 元')).toBeTruthy();
    expect(screen.getByText('5000金币=1元')).toBeTruthy();
  });
});
