import { useEffect } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';

import { setGlobalParams } from '@/account/globalParams';
import { useGlobalStore } from '@/account/useGlobalStore';
import { WeChatAuthProvider } from '@/account/WeChatAuthProvider';
import { AdEventType, groMoreService } from '@/ads';
import { urlParamsManager } from '@/attribution/urlParamsManager';
import { AD_UNIT_IDS } from '@/platform/appConfig';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { deviceInfo } from '@/platform/deviceInfo';
import { keyValueStore } from '@/platform/keyValueStore';
import { analyticsService } from '@/services/analyticsService';
import { apiClients } from '@/services/apiClient';
import { saveSession } from '@/services/session';
import { captureConsole } from '@/test/captureConsole';
import { fakeBackend } from '@/test/fakeHttpAdapter';
import { fakeGroMore } from '@/test/fakeGroMoreModule';
import { wechatFake } from '@/test/wechatFake';

import { GlobalRewardVideoModal } from './GlobalRewardVideoModal';
import {
  RewardVideoProvider,
  useRewardVideo,
  useRewardVideoActions,
  type RewardVideoAnswer,
  type RewardVideoValue,
} from './RewardVideoProvider';

const USER = { user_id: 7, openid: 'o-7', session: 'sess-7' };
const TASK = { id: '3', mission_group: '2', all_times: 5, had_show_times: 1, prime_rit: '901' };

let flow: RewardVideoValue | undefined;
function Probe() {
  const value = useRewardVideo();
  useEffect(() => void (flow = value));
  return null;
}

let reports: jest.SpyInstance;
let launchId: string | undefined;
let backend: ReturnType<typeof fakeBackend>;
let lines: string[];

beforeAll(async () => {
  // The flag is never cleared again: every test below runs with an initialised SDK.
  await groMoreService.init('5612345');
});

beforeEach(() => {
  flow = undefined;
  setGlobalParams({ share_ratio: 40 });
  lines = captureConsole();
  launchId = 'lid-9';
  jest
    .spyOn(urlParamsManager, 'getUrlParam')
    .mockImplementation((key) => (key === 'this_lid' ? launchId : undefined));
  jest.spyOn(urlParamsManager, 'getAllRequestParams').mockReturnValue({ pkg_name: 'p' });
  jest.spyOn(deviceInfo, 'applicationId').mockReturnValue('com.example.drama');
  jest.spyOn(deviceInfo, 'androidId').mockReturnValue('android-42');
  reports = jest.spyOn(analyticsService, 'sendVideoEvent').mockResolvedValue(undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  backend = fakeBackend(apiClients.main, () => ({ body: { code: 0, data: USER } }));
});
afterEach(() => backend.restore());

async function loggedIn(user: Record<string, unknown> = USER) {
  await keyValueStore.setItem(STORAGE_KEYS.IS_LOGGED_IN, 'true');
  await keyValueStore.setItem(STORAGE_KEYS.USER_DATA, JSON.stringify(user));
  await saveSession('sess-7');
}

async function start() {
  render(
    <WeChatAuthProvider>
      <RewardVideoProvider>
        <GlobalRewardVideoModal />
        <Probe />
      </RewardVideoProvider>
    </WeChatAuthProvider>,
  );
  // The login provider draws nothing until its start-up is over; the first test of a busy run
  // pays for loading what that start-up reaches.
  await waitFor(() => expect(flow).toBeDefined(), { timeout: 10_000 });
}

/** Starts a request; `answers` collects what it completes with. */
function request(task: Record<string, unknown> = TASK, amount = 500, title?: string) {
  const answers: RewardVideoAnswer[] = [];
  act(() => void flow!.showRewardVideo(task as never, amount, title).then((a) => answers.push(a)));
  return answers;
}

async function confirm() {
  fireEvent.press(screen.getByText('确认观看'));
  // The show's load, then the show itself, complete on the fake module.
  await waitFor(() => expect(fakeGroMore.ops()).toContain('showRewardVideoAd'));
}

const emit = (name: keyof typeof AdEventType, payload: Record<string, unknown> = {}) =>
  act(() => fakeGroMore.emit(AdEventType[name], payload));

const reportCodes = () => reports.mock.calls.map((c) => c[0] as string);

describe('a request that plays the ad', () => {
  it('opens the dialog, loads and shows with the user context, and pays a granted reward once', async () => {
    await loggedIn();
    await start();
    const answers = request(TASK, 1500, '看广告赚钱');
    expect(screen.getByText('+1,500')).toBeTruthy();
    expect(screen.getByText('看广告赚钱')).toBeTruthy();
    expect(screen.getByText('确认观看激励视频广告？')).toBeTruthy();

    await confirm();
    expect(screen.getByText('广告加载中...')).toBeTruthy();
    expect(screen.queryByText('确认观看')).toBeNull();
    const extra =
      '{"user_id":"7","this_lid":"lid-9","pkg_name":"com.example.drama","mediation_id":3,' +
      '"show_adn_load_error_detail":true}';
    // The load and the show's own load go out together, then the show.
    expect(fakeGroMore.calls).toEqual([
      { op: 'loadRewardVideoAdWithContext', args: ['901', '7', extra] },
      { op: 'loadRewardVideoAdWithContext', args: ['901', '7', extra] },
      { op: 'showRewardVideoAd', args: [] },
    ]);

    emit('REWARD_VIDEO_SHOW', { ecpm: '3521.5' });
    emit('REWARD_VIDEO_CLICK');
    emit('REWARD_VIDEO_REWARD', { errorCode: 20000 });
    // The close after the reward finds the slot empty, and a duplicate reward pays nothing.
    emit('REWARD_VIDEO_REWARD', { errorCode: 20000 });
    emit('REWARD_VIDEO_CLOSE');

    await waitFor(() => expect(answers).toEqual([RESULT.granted(1408)]));
    expect(useGlobalStore.getState().coins).toBe(1408);
    expect(screen.queryByText('观看视频获得奖励')).toBeNull();
    expect(reportCodes()).toEqual(
      expect.arrayContaining(['ad_request', 'ad_get', 'ad_load', 'ad_show', 'ad_click']),
    );
    expect(reportCodes().filter((c) => c === 'reward_complete')).toHaveLength(2);
    expect(reportCodes()).not.toContain('complete_fail');
  });

  it.each([
    [
      'a reward refused by the ad network',
      () => {
        emit('REWARD_VIDEO_SHOW', { ecpm: 900 });
        emit('REWARD_VIDEO_REWARD', { errorCode: 50001 });
      },
      { success: false, ecpm: 0, message: '奖励发放失败' },
    ],
    [
      'the ad closed before its reward',
      () => {
        emit('REWARD_VIDEO_SHOW', { ecpm: 900 });
        emit('REWARD_VIDEO_CLOSE');
        emit('REWARD_VIDEO_REWARD', { errorCode: 20000 });
      },
      { success: false, ecpm: 0, message: '用户关闭广告' },
    ],
    [
      'the user closing the dialog while it loads',
      () => {
        fireEvent.press(screen.getByLabelText('关闭'));
        emit('REWARD_VIDEO_REWARD', { errorCode: 20000 });
      },
      { success: false, ecpm: 0, message: '用户取消操作' },
    ],
  ])('%s credits nothing and answers once', async (_case, events, answer) => {
    await loggedIn();
    await start();
    const answers = request();
    await confirm();
    events();
    await waitFor(() => expect(answers).toEqual([answer]));
    expect(useGlobalStore.getState().coins).toBe(0);
    expect(screen.queryByText('观看视频获得奖励')).toBeNull();
  });

  it('a refused reward is reported with its payload as the error', async () => {
    await loggedIn();
    await start();
    request();
    await confirm();
    emit('REWARD_VIDEO_REWARD', { errorCode: 50001 });
    expect(reports).toHaveBeenCalledWith(
      'complete_fail',
      expect.objectContaining({ error: { errorCode: 50001 } }),
    );
  });

  it('a failed show keeps the dialog up with the error and its button; closing answers it', async () => {
    await loggedIn();
    await start();
    fakeGroMore.module.showRewardVideoAd.mockResolvedValueOnce({ success: false, message: 'x' });
    const answers = request();
    await confirm();
    await waitFor(() => expect(screen.getByText('广告播放失败，请重试')).toBeTruthy());
    expect(screen.getByText('确认观看')).toBeTruthy();
    expect(screen.queryByText('广告加载中...')).toBeNull();
    expect(answers).toEqual([]);
    expect(lines.some((line) => line.startsWith('激励视频播放失败:'))).toBe(true);

    fireEvent.press(screen.getByLabelText('关闭'));
    await waitFor(() =>
      expect(answers).toEqual([{ success: false, ecpm: 0, message: '广告播放失败' }]),
    );
    expect(screen.queryByText('观看视频获得奖励')).toBeNull();
    request();
    expect(flow!.error).toBeNull();
  });

  it('after a failed show, trying again clears the error and a granted reward is paid', async () => {
    await loggedIn();
    await start();
    fakeGroMore.module.showRewardVideoAd.mockResolvedValueOnce({ success: false, message: 'x' });
    const answers = request();
    await confirm();
    await waitFor(() => expect(screen.getByText('广告播放失败，请重试')).toBeTruthy());
    fireEvent.press(screen.getByText('确认观看'));
    expect(screen.queryByText('广告播放失败，请重试')).toBeNull();
    await waitFor(() =>
      expect(fakeGroMore.ops().filter((op) => op === 'showRewardVideoAd')).toHaveLength(2),
    );
    emit('REWARD_VIDEO_SHOW', { ecpm: 1000 });
    emit('REWARD_VIDEO_REWARD', { errorCode: 20000 });
    await waitFor(() => expect(answers).toEqual([RESULT.granted(400)]));
  });

  it('a second confirm while the ad loads starts nothing more', async () => {
    await loggedIn();
    await start();
    request();
    await act(async () => {
      flow!.onConfirm();
      flow!.onConfirm();
    });
    await waitFor(() => expect(fakeGroMore.ops()).toContain('showRewardVideoAd'));
    expect(fakeGroMore.ops().filter((op) => op === 'showRewardVideoAd')).toHaveLength(1);
    expect(reportCodes().filter((c) => c === 'ad_request')).toHaveLength(1);
  });

  it('an error event is reported and leaves the request open', async () => {
    await loggedIn();
    await start();
    const answers = request();
    await confirm();
    emit('REWARD_VIDEO_ERROR', { code: 40002, message: 'net' });
    expect(reports).toHaveBeenCalledWith(
      'ad_show',
      expect.objectContaining({ error: { code: 40002, message: 'net' } }),
    );
    expect(screen.getByText('广告加载中...')).toBeTruthy();
    expect(answers).toEqual([]);
  });
});

const RESULT = {
  granted: (coins: number) => ({ success: true, ecpm: coins, message: '奖励发放成功' }),
};

describe('logged out', () => {
  it('confirm runs the WeChat login only: answered "登录成功", the dialog closes, no ad', async () => {
    await start();
    const answers = request();
    fireEvent.press(screen.getByText('确认观看'));
    await waitFor(() => expect(answers).toEqual([{ success: true, ecpm: 0, message: '登录成功' }]));
    expect(screen.queryByText('观看视频获得奖励')).toBeNull();
    expect(fakeGroMore.calls).toEqual([]);
    expect(useGlobalStore.getState().isLoggedIn).toBe(true);

    // Logged in now: the next request plays the ad.
    request();
    await confirm();
  });

  it('a failed login answers "登录失败" and keeps the dialog; a second tap tries again', async () => {
    wechatFake.installed = false;
    await start();
    const answers = request();
    fireEvent.press(screen.getByText('确认观看'));
    await waitFor(() =>
      expect(answers).toEqual([{ success: false, ecpm: 0, message: '登录失败' }]),
    );
    expect(screen.getByText('确认观看')).toBeTruthy();

    wechatFake.installed = true;
    fireEvent.press(screen.getByText('确认观看'));
    await waitFor(() => expect(useGlobalStore.getState().isLoggedIn).toBe(true));
    await waitFor(() => expect(screen.queryByText('观看视频获得奖励')).toBeNull());
    expect(answers).toHaveLength(1);
  });
});

describe('the ad user id', () => {
  it.each([
    ['no stored session', async () => undefined],
    ['a stored user record without user_id', () => loggedIn({ openid: 'o-7' })],
  ])('with %s the device id is sent', async (_case, arrange) => {
    await arrange();
    // The provider itself counts the user as logged in, so the ad branch runs.
    await keyValueStore.setItem(STORAGE_KEYS.IS_LOGGED_IN, 'true');
    if (!(await keyValueStore.getItem(STORAGE_KEYS.USER_DATA))) {
      await keyValueStore.setItem(STORAGE_KEYS.USER_DATA, JSON.stringify({ openid: 'o' }));
    }
    await start();
    request();
    await confirm();
    expect(fakeGroMore.calls[0]!.args[1]).toBe('android-42');
    expect(lines).toContain('用户未登录，使用设备ID: android-42');
  });

  it('is "unknown_device" when the device has no id', async () => {
    await keyValueStore.setItem(STORAGE_KEYS.IS_LOGGED_IN, 'true');
    await keyValueStore.setItem(STORAGE_KEYS.USER_DATA, '{}');
    jest.mocked(deviceInfo.androidId).mockReturnValue(null);
    await start();
    request();
    await confirm();
    expect(fakeGroMore.calls[0]!.args[1]).toBe('unknown_device');
  });
});

describe('the launch id', () => {
  it('never found: the extra data says null and a granted reward is still paid', async () => {
    jest.useFakeTimers();
    try {
      launchId = '-1';
      await loggedIn();
      await start();
      await act(() => jest.advanceTimersByTimeAsync(6000));
      expect(jest.mocked(urlParamsManager.getUrlParam).mock.calls).toHaveLength(50);

      const answers = request();
      fireEvent.press(screen.getByText('确认观看'));
      await act(() => jest.advanceTimersByTimeAsync(10));
      expect(JSON.parse(fakeGroMore.calls[0]!.args[2] as string)).toMatchObject({ this_lid: null });
      emit('REWARD_VIDEO_SHOW', { ecpm: 1000 });
      emit('REWARD_VIDEO_REWARD', { errorCode: 20000 });
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(answers).toEqual([RESULT.granted(400)]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('found on a later attempt, it goes into the extra data', async () => {
    jest.useFakeTimers();
    try {
      launchId = undefined;
      await loggedIn();
      await start();
      launchId = 'late-lid';
      await act(() => jest.advanceTimersByTimeAsync(1000));
      request();
      fireEvent.press(screen.getByText('确认观看'));
      await act(() => jest.advanceTimersByTimeAsync(10));
      expect(JSON.parse(fakeGroMore.calls[0]!.args[2] as string)).toMatchObject({
        this_lid: 'late-lid',
      });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('requests', () => {
  it('a request replaced by a newer one is answered "用户取消操作" at once', async () => {
    await loggedIn();
    await start();
    const first = request(TASK, 100, '第一个');
    const second = request(TASK, 200, '第二个');
    await waitFor(() =>
      expect(first).toEqual([{ success: false, ecpm: 0, message: '用户取消操作' }]),
    );
    expect(second).toEqual([]);
    expect(screen.getByText('第二个')).toBeTruthy();
  });

  it('the blank task: +688,888, mediation_id 0 and the default placement, reported with ad_unit_id ""', async () => {
    await loggedIn();
    await start();
    act(() => void flow!.emptyShowRewardVideo());
    expect(screen.getByText('+688,888')).toBeTruthy();
    expect(screen.getByText('完成任务')).toBeTruthy();
    await confirm();
    expect(fakeGroMore.calls[0]!.args[0]).toBe(AD_UNIT_IDS.rewardVideo);
    expect(JSON.parse(fakeGroMore.calls[0]!.args[2] as string)).toMatchObject({ mediation_id: 0 });
    expect(reports).toHaveBeenCalledWith(
      'ad_request',
      expect.objectContaining({ ad_unit_id: '', rewardAmount: 688888, taskTitle: '完成任务' }),
    );
  });

  it('each report carries the amount, title, task and eCPM of its own request', async () => {
    await loggedIn();
    await start();
    request({ id: 'x1' }, 100, '甲');
    await confirm();
    emit('REWARD_VIDEO_SHOW', { ecpm: 55 });
    emit('REWARD_VIDEO_CLOSE');
    reports.mockClear();

    request(TASK, 300, '乙');
    await confirm();
    expect(reports).toHaveBeenCalledWith('ad_request', {
      launchDuration: expect.any(Number),
      ad_unit_id: '901',
      rewardAmount: 300,
      taskTitle: '乙',
      ad_position: 'task_reward_video',
      ext_field_14: TASK,
      // The last eCPM is kept across requests.
      ext_field_02: '55',
    });
    expect(JSON.parse(fakeGroMore.calls.at(-2)!.args[2] as string)).toMatchObject({
      mediation_id: 3,
    });
  });

  it.each([
    ['x1', null],
    ['', 0],
    [12, 12],
  ])('a task id of %p is sent as mediation_id %p', async (id, mediationId) => {
    await loggedIn();
    await start();
    request({ id });
    await confirm();
    expect(JSON.parse(fakeGroMore.calls[0]!.args[2] as string).mediation_id).toBe(mediationId);
  });
});

describe('the dialog', () => {
  it('the back gesture closes it like the close icon', async () => {
    await start();
    const answers = request();
    // The login provider's own dialog is there too, hidden.
    const shown = screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible);
    expect(shown).toHaveLength(1);
    fireEvent(shown[0]!, 'requestClose');
    await waitFor(() =>
      expect(answers).toEqual([{ success: false, ecpm: 0, message: '用户取消操作' }]),
    );
    expect(screen.queryByText('观看视频获得奖励')).toBeNull();
  });

  it('shows +0 with the "最高" tag for an amount of 0', async () => {
    await start();
    request(TASK, 0);
    expect(screen.getByText('+0')).toBeTruthy();
    expect(screen.getByText('最高')).toBeTruthy();
  });
});

it('reads the stored coins once at start', async () => {
  await keyValueStore.setItem(STORAGE_KEYS.LOCAL_GOLD_COINS, '2300');
  await start();
  await waitFor(() => expect(flow!.currentCoins).toBe(2300));
  act(() => useGlobalStore.getState().updateCoins(-300));
  expect(useGlobalStore.getState().coins).toBe(0);
  expect(flow!.currentCoins).toBe(2300);
});

it("redraws a screen that only asks for videos on none of the flow's steps", async () => {
  await loggedIn();
  const rendered = jest.fn();
  function Asker() {
    useRewardVideoActions();
    rendered();
    return null;
  }
  render(
    <WeChatAuthProvider>
      <RewardVideoProvider>
        <GlobalRewardVideoModal />
        <Probe />
        <Asker />
      </RewardVideoProvider>
    </WeChatAuthProvider>,
  );
  await waitFor(() => expect(flow).toBeDefined(), { timeout: 10_000 });
  const before = rendered.mock.calls.length;
  request();
  await confirm();
  emit('REWARD_VIDEO_SHOW', { ecpm: '3521.5' });
  emit('REWARD_VIDEO_REWARD', { errorCode: 20000 });
  emit('REWARD_VIDEO_CLOSE');
  await waitFor(() => expect(flow!.isVisible).toBe(false));
  expect(rendered).toHaveBeenCalledTimes(before);
});

it('useRewardVideo outside the provider fails', () => {
  expect(() => render(<Probe />)).toThrow(
    'useRewardVideo must be used within a RewardVideoProvider',
  );
});
