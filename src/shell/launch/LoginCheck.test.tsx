import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useGlobalStore, type GlobalState } from '@/account/useGlobalStore';
import type { LoginAction } from '@/account/WeChatAuthProvider';
import { umeng } from '@/platform/umeng';
import type { RewardVideoAnswer } from '@/rewards/rewardVideo/RewardVideoProvider';
import { analyticsService } from '@/services/analyticsService';
import type { TaskRecord } from '@/services/types';
import { captureConsole } from '@/test/captureConsole';

import { LoginCheck } from './LoginCheck';

// The login provider as the gate relies on it: a logged-in user's step runs at once; otherwise
// the step waits for a login through the dialog, and a newer request replaces it.
const mockAuth = {
  loggedIn: false,
  waiting: null as LoginAction | null,
  showLoginModal: jest.fn(),
};
jest.mock('@/account/WeChatAuthProvider', () => ({ useWeChatAuth: () => mockAuth }));

const mockShowRewardVideo = jest.fn<Promise<RewardVideoAnswer>, [TaskRecord, number]>();
jest.mock('@/rewards/rewardVideo/RewardVideoProvider', () => ({
  useRewardVideoActions: () => ({ showRewardVideo: mockShowRewardVideo }),
}));

const LAUNCH_TASK: TaskRecord = {
  id: 1,
  mission_group: '1',
  all_times: 20,
  had_show_times: 0,
  cur_mediation_rit_reward: 300,
};
const ROW_TASK: TaskRecord = { id: 2, mission_group: '2', all_times: 5, had_show_times: 0 };
const TASKS = [ROW_TASK, LAUNCH_TASK];

let trackAppLaunch: jest.SpyInstance;
let signIn: jest.SpyInstance;
let lines: string[];

beforeEach(() => {
  jest.useFakeTimers();
  lines = captureConsole();
  mockAuth.loggedIn = false;
  mockAuth.waiting = null;
  mockAuth.showLoginModal.mockImplementation(async (step?: LoginAction) => {
    if (mockAuth.loggedIn) {
      step?.();
      return true;
    }
    mockAuth.waiting = step ?? null;
    return new Promise<boolean>(() => undefined);
  });
  mockShowRewardVideo.mockResolvedValue({ success: false, ecpm: 0, message: '用户取消操作' });
  useGlobalStore.setState(
    { ...useGlobalStore.getInitialState(), loadUserInfo: jest.fn(async () => undefined) },
    true,
  );
  trackAppLaunch = jest.spyOn(analyticsService, 'trackAppLaunch').mockResolvedValue(undefined);
  signIn = jest.spyOn(umeng, 'onProfileSignIn').mockImplementation(() => undefined);
});
afterEach(() => jest.useRealTimers());

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const setStore = async (change: Partial<GlobalState>) => {
  act(() => useGlobalStore.setState(change));
  await settle();
};

async function renderGate(task: TaskRecord[] = TASKS) {
  const view = render(
    <LoginCheck task={task}>
      <Text>页面</Text>
    </LoginCheck>,
  );
  await settle();
  return view;
}

/** The user logs in through the dialog: the provider runs the waiting step, the store follows. */
async function logInThroughDialog() {
  mockAuth.loggedIn = true;
  const step = mockAuth.waiting;
  mockAuth.waiting = null;
  act(() => {
    useGlobalStore.setState({ isLoggedIn: true, userInfo: { user_id: 7 } });
    void step?.();
  });
  await settle();
}

const hapCalls = () => trackAppLaunch.mock.calls.filter(([info]) => info.launchType === 'hap');

describe('reactions', () => {
  it('at first consent asks for the login twice; after the login plays the launch video twice and sends hap once', async () => {
    await renderGate();
    expect(screen.getByText('页面')).toBeTruthy();
    expect(mockAuth.showLoginModal).not.toHaveBeenCalled();

    await setStore({ privacyAgreementAccepted: true });
    // Reaction A, then reaction B started by loginPending.
    expect(mockAuth.showLoginModal).toHaveBeenCalledTimes(2);
    expect(mockShowRewardVideo).not.toHaveBeenCalled();

    await logInThroughDialog();
    expect(mockShowRewardVideo).toHaveBeenCalledTimes(2);
    expect(mockShowRewardVideo).toHaveBeenCalledWith(LAUNCH_TASK, 300);
    expect(hapCalls()).toEqual([
      [{ launchType: 'hap', launchDuration: expect.any(Number), isFirstLaunch: true }],
    ]);
    expect(signIn).toHaveBeenCalledWith('7');
    expect(useGlobalStore.getState().loadUserInfo).toHaveBeenCalled();
  });

  it('a returning user whose state is loaded before the gate: B alone, hap and the video once', async () => {
    mockAuth.loggedIn = true;
    useGlobalStore.setState({
      privacyAgreementAccepted: true,
      isLoggedIn: true,
      userInfo: { user_id: 'u-7' },
    });
    await renderGate();
    expect(mockAuth.showLoginModal).not.toHaveBeenCalled();
    expect(hapCalls()).toHaveLength(1);
    expect(signIn).toHaveBeenCalledWith('u-7');
    expect(mockShowRewardVideo).toHaveBeenCalledTimes(1);
  });

  it('a returning user whose consent loads first: the restored login runs A’s step, then B on the login state', async () => {
    mockAuth.loggedIn = true;
    await renderGate();
    await setStore({ privacyAgreementAccepted: true });
    expect(mockAuth.showLoginModal).toHaveBeenCalledTimes(1);
    expect(mockShowRewardVideo).toHaveBeenCalledTimes(1);
    expect(hapCalls()).toHaveLength(0);

    await setStore({ isLoggedIn: true });
    expect(hapCalls()).toHaveLength(1);
    expect(mockShowRewardVideo).toHaveBeenCalledTimes(2);
  });

  it('a user who dismisses the dialog gets no step, no hap and no video', async () => {
    await renderGate();
    await setStore({ privacyAgreementAccepted: true });
    mockAuth.waiting = null;
    await setStore({ coins: 5 });
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(mockAuth.showLoginModal).toHaveBeenCalledTimes(2);
    expect(mockShowRewardVideo).not.toHaveBeenCalled();
    expect(trackAppLaunch).not.toHaveBeenCalled();
  });

  it('consent arriving while the store already says logged in starts neither', async () => {
    useGlobalStore.setState({ isLoggedIn: true });
    await renderGate();
    await setStore({ privacyAgreementAccepted: true });
    expect(mockAuth.showLoginModal).not.toHaveBeenCalled();
    expect(mockShowRewardVideo).not.toHaveBeenCalled();
    expect(trackAppLaunch).not.toHaveBeenCalled();
  });

  it('sends hap at most once per run, however often B runs; a failing send is ignored', async () => {
    trackAppLaunch.mockRejectedValue(new Error('offline'));
    mockAuth.loggedIn = true;
    useGlobalStore.setState({ privacyAgreementAccepted: true, isLoggedIn: true });
    await renderGate();
    await setStore({ isLoggedIn: false });
    await setStore({ isLoggedIn: true });
    await setStore({ isLoggedIn: false });
    await setStore({ isLoggedIn: true });
    expect(hapCalls()).toHaveLength(1);
    expect(mockShowRewardVideo.mock.calls.length).toBeGreaterThan(1);
  });
});

describe('the launch reward video', () => {
  async function loggedInGate(task: TaskRecord[]) {
    mockAuth.loggedIn = true;
    useGlobalStore.setState({ privacyAgreementAccepted: true, isLoggedIn: true });
    return renderGate(task);
  }

  it.each([
    ['no task of group "1"', [ROW_TASK], null],
    // The same rule as the task screen's coin card: the group may come as a number.
    ['a group given as the number 1', [{ ...LAUNCH_TASK, mission_group: 1 as never }], 300],
    ['5 of 5 shows done', [{ ...LAUNCH_TASK, all_times: 5, had_show_times: 5 }], null],
    ['4 of 5 shows done', [{ ...LAUNCH_TASK, all_times: 5, had_show_times: 4 }], 300],
    ['no reward amount', [{ ...LAUNCH_TASK, cur_mediation_rit_reward: undefined }], 0],
    [
      'two tasks of group "1"',
      [LAUNCH_TASK, { ...LAUNCH_TASK, id: 9, cur_mediation_rit_reward: 999 }],
      300,
    ],
  ])('%s', async (_case, task, amount) => {
    await loggedInGate(task);
    if (amount === null) expect(mockShowRewardVideo).not.toHaveBeenCalled();
    else expect(mockShowRewardVideo).toHaveBeenCalledWith(task[0], amount);
  });

  it.each([
    [{ success: true, ecpm: 1408, message: '奖励发放成功' }, '+1408'],
    [{ success: true, ecpm: 0, message: '奖励发放成功' }, null],
    [{ success: false, ecpm: 0, message: '用户关闭广告' }, null],
  ])('answered %p: reward dialog %p', async (answer, shown) => {
    mockShowRewardVideo.mockResolvedValue(answer);
    await loggedInGate(TASKS);
    if (shown === null) {
      expect(screen.queryByText('恭喜您获得奖励！')).toBeNull();
      return;
    }
    expect(screen.getByText('恭喜您获得奖励！')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByText('开心收下'));
    expect(screen.queryByText('恭喜您获得奖励！')).toBeNull();
  });

  it('waits in 100 ms steps for a task list that arrives late', async () => {
    const view = await loggedInGate([]);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(mockShowRewardVideo).not.toHaveBeenCalled();
    view.rerender(
      <LoginCheck task={TASKS}>
        <Text>页面</Text>
      </LoginCheck>,
    );
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(mockShowRewardVideo).toHaveBeenCalledWith(LAUNCH_TASK, 300);
    expect(lines).toContain('task数据已加载，执行奖励视频显示');
  });

  it('gives up after 30 waits without a task list', async () => {
    await loggedInGate([]);
    await act(() => jest.advanceTimersByTimeAsync(10000));
    expect(lines.filter((l) => l.startsWith('当前task值:'))).toHaveLength(30);
    expect(mockShowRewardVideo).not.toHaveBeenCalled();
  });
});

describe('held by youth mode, and its busy signal', () => {
  async function renderHeld(onBusyChange: (busy: boolean) => void) {
    render(
      <LoginCheck task={TASKS} held onBusyChange={onBusyChange}>
        <Text>页面</Text>
      </LoginCheck>,
    );
    await settle();
  }

  it('asks for no login and plays no launch video; a logged-in user still sends hap once', async () => {
    const busy = jest.fn();
    await renderHeld(busy);
    await setStore({ privacyAgreementAccepted: true });
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(mockAuth.showLoginModal).not.toHaveBeenCalled();

    mockAuth.loggedIn = true;
    await setStore({ isLoggedIn: true, userInfo: { user_id: 7 } });
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(mockShowRewardVideo).not.toHaveBeenCalled();
    expect(hapCalls()).toHaveLength(1);
    expect(busy).toHaveBeenLastCalledWith(false);
  });

  it('is busy from a reaction through the launch video to the end of its reward dialog', async () => {
    let answer!: (a: RewardVideoAnswer) => void;
    mockShowRewardVideo.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const busy = jest.fn();
    mockAuth.loggedIn = true;
    useGlobalStore.setState({ privacyAgreementAccepted: true, isLoggedIn: true });
    render(
      <LoginCheck task={TASKS} onBusyChange={busy}>
        <Text>页面</Text>
      </LoginCheck>,
    );
    await settle();
    expect(mockShowRewardVideo).toHaveBeenCalled();
    expect(busy).toHaveBeenLastCalledWith(true);

    await act(async () => answer({ success: true, ecpm: 120, message: '奖励发放成功' }));
    await settle();
    // The reward dialog is up: still busy.
    expect(busy).toHaveBeenLastCalledWith(true);
    fireEvent.press(screen.getByText('开心收下'));
    await settle();
    expect(busy).toHaveBeenLastCalledWith(false);
  });
});
