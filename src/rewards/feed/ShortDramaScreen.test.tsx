import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Profiler, useEffect, useState } from 'react';
import { Dimensions, Text } from 'react-native';

import { useGlobalStore } from '@/account/useGlobalStore';
import type { DPDrawEventName, DPDrawEventPayload } from '@/platform/dpDrawView.types';
import { CustomRewardModal } from '@/rewards/rewardVideo/CustomRewardModal';
import { DialogFrame } from '@/ui/DialogFrame';
import { analyticsService } from '@/services/analyticsService';
import { apiClients } from '@/services/apiClient';
import { captureConsole } from '@/test/captureConsole';
import { fakeDPDrawView } from '@/test/fakeDPDrawView';
import { fakeBackend, type FakeAnswer, type SentRequest } from '@/test/fakeHttpAdapter';

import { DramaInitializedContext } from './DramaInitializedContext';
import { ShortDramaScreen } from './ShortDramaScreen';

const noop = () => undefined;

const LOADING = '🎬加载中...';
const TIMEOUT_WARNING = '短剧SDK初始化超时，继续显示页面';

let initialFlag = false;
let setFlag: (value: boolean) => void = () => undefined;
let setDialog: (value: boolean) => void = () => undefined;
let renders = 0;

function Layout() {
  const [dramaInitialized, setDramaInitialized] = useState(initialFlag);
  useEffect(() => {
    setFlag = setDramaInitialized;
  }, []);
  return (
    <DramaInitializedContext.Provider value={{ dramaInitialized, setDramaInitialized }}>
      <Stack screenOptions={{ headerShown: false }} />
      <RewardDialog />
    </DramaInitializedContext.Provider>
  );
}

let initialPlainDialog = false;
let setPlainDialog: (value: boolean) => void = () => undefined;

/** Holds its own state, so that the dialog coming and going redraws nothing else. */
function RewardDialog() {
  const [dialog, setDialogShown] = useState(false);
  const [plain, setPlainShown] = useState(initialPlainDialog);
  useEffect(() => {
    setDialog = setDialogShown;
    setPlainDialog = setPlainShown;
  }, []);
  return (
    <>
      <CustomRewardModal visible={dialog} rewardAmount={1} onClose={noop} onCollect={noop} />
      {/* Any other dialog of the kit: the youth mode prompt, the login dialog, a report. */}
      <DialogFrame visible={plain} label="提示">
        <Text>提示</Text>
      </DialogFrame>
    </>
  );
}

function CountedFeed() {
  return (
    <Profiler id="feed" onRender={() => void renders++}>
      <ShortDramaScreen />
    </Profiler>
  );
}

/** The feed as the first screen of a stack; "/other" covers it, as another tab would. */
function renderFeed(flag: boolean) {
  initialFlag = flag;
  return renderRouter(
    { _layout: Layout, index: CountedFeed, other: () => <Text>other</Text> },
    { initialUrl: '/' },
  );
}

const feedShown = () => screen.queryByTestId('dp-draw-view') !== null;
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const focusCalls = () => fakeDPDrawView.calls().filter((c) => c !== 'getVideoState');

beforeEach(() => {
  jest.useFakeTimers();
  renders = 0;
  initialPlainDialog = false;
});
afterEach(() => jest.useRealTimers());

describe('waiting for the content SDK', () => {
  it('ready before the first showing: the feed at once, never the loading view', async () => {
    const lines = captureConsole();
    renderFeed(true);
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(feedShown()).toBe(true);
    await advance(10000);
    expect(lines).not.toContain(TIMEOUT_WARNING);
  });

  it('ready after 3 s: loading until then, the feed at once, and the timer never fires', async () => {
    const lines = captureConsole();
    renderFeed(false);
    expect(screen.getByText(LOADING)).toBeTruthy();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await advance(3000);
    expect(feedShown()).toBe(false);
    act(() => setFlag(true));
    expect(feedShown()).toBe(true);
    await advance(10000);
    expect(lines).not.toContain(TIMEOUT_WARNING);
  });

  it('never ready: the feed shows at 10 s with the warning, and stays when the flag drops', async () => {
    const lines = captureConsole();
    renderFeed(false);
    await advance(9999);
    expect(feedShown()).toBe(false);
    await advance(1);
    expect(feedShown()).toBe(true);
    expect(lines.filter((l) => l === TIMEOUT_WARNING)).toHaveLength(1);

    act(() => setFlag(true));
    act(() => setFlag(false));
    await advance(20000);
    expect(feedShown()).toBe(true);
    expect(lines.filter((l) => l === TIMEOUT_WARNING)).toHaveLength(1);
  });

  it('closing the screen cancels the wait', async () => {
    const lines = captureConsole();
    const app = renderFeed(false);
    await advance(5000);
    app.unmount();
    await advance(10000);
    expect(lines).not.toContain(TIMEOUT_WARNING);
  });

  it('asks the feed view for its state once, one second after it first shows', async () => {
    renderFeed(false);
    await advance(10000);
    await advance(999);
    expect(fakeDPDrawView.calls()).not.toContain('getVideoState');
    await advance(1);
    await advance(30000);
    expect(fakeDPDrawView.calls().filter((c) => c === 'getVideoState')).toHaveLength(1);
  });

  it('draws the view as wide as the window and 10 less than its height', () => {
    renderFeed(true);
    const { width, height } = Dimensions.get('window');
    expect(fakeDPDrawView.props()?.style).toEqual({ width, height: height - 10 });
  });
});

type Step = 'blur' | 'focus' | 'ad' | 'video' | 'dialog' | 'dialogGone' | 'other' | 'otherGone';

async function play(step: Step) {
  if (step === 'dialog' || step === 'dialogGone') act(() => setDialog(step === 'dialog'));
  else if (step === 'other' || step === 'otherGone') act(() => setPlainDialog(step === 'other'));
  else if (step === 'blur') act(() => router.push('/other'));
  else if (step === 'focus') act(() => router.back());
  else act(() => fakeDPDrawView.emit(step === 'ad' ? 'onDPAdShow' : 'onDPVideoPlay', {}));
  await advance(0);
}

describe('focus and blur', () => {
  // The first focus only marks the screen as shown; that change re-binds, so the view gets
  // the old binding's pause and then the new one's play.
  it.each<[string, Step[], string[]]>([
    ['first focus', [], ['pauseVideo', 'playVideo']],
    [
      'leaving and coming back',
      ['blur', 'focus'],
      ['pauseVideo', 'playVideo', 'pauseVideo', 'playVideo'],
    ],
    ['an ad comes on', ['ad'], ['pauseVideo', 'playVideo', 'pauseVideo']],
    [
      'an ad, then an episode',
      ['ad', 'video'],
      ['pauseVideo', 'playVideo', 'pauseVideo', 'playVideo'],
    ],
    [
      'leaving and coming back during an ad',
      ['ad', 'blur', 'focus'],
      ['pauseVideo', 'playVideo', 'pauseVideo'],
    ],
    [
      'an ad comes on while away',
      ['blur', 'ad', 'focus'],
      ['pauseVideo', 'playVideo', 'pauseVideo'],
    ],
    ['an episode while one plays', ['video', 'video'], ['pauseVideo', 'playVideo']],
    // A play that starts while the tab is not in front is held until the tab is shown.
    [
      'back from an ad while away',
      ['ad', 'blur', 'video', 'focus'],
      ['pauseVideo', 'playVideo', 'pauseVideo', 'pauseVideo', 'playVideo'],
    ],
    [
      'an episode starts while away',
      ['blur', 'video', 'focus'],
      ['pauseVideo', 'playVideo', 'pauseVideo', 'pauseVideo', 'playVideo'],
    ],
    // A reward dialog over the feed holds the drama until it is gone.
    [
      'a reward dialog comes and goes',
      ['dialog', 'dialogGone'],
      ['pauseVideo', 'playVideo', 'pauseVideo', 'playVideo'],
    ],
    [
      'a reward dialog over an ad',
      ['ad', 'dialog', 'dialogGone'],
      ['pauseVideo', 'playVideo', 'pauseVideo'],
    ],
    [
      'an episode starts under a reward dialog',
      ['dialog', 'video', 'dialogGone'],
      ['pauseVideo', 'playVideo', 'pauseVideo', 'pauseVideo', 'playVideo'],
    ],
    [
      'a reward dialog while away',
      ['blur', 'dialog', 'dialogGone', 'focus'],
      ['pauseVideo', 'playVideo', 'pauseVideo', 'playVideo'],
    ],
    [
      'coming back under a reward dialog',
      ['blur', 'dialog', 'focus', 'dialogGone'],
      ['pauseVideo', 'playVideo', 'pauseVideo', 'playVideo'],
    ],
    // So does any other dialog over it.
    [
      'another dialog comes and goes',
      ['other', 'otherGone'],
      ['pauseVideo', 'playVideo', 'pauseVideo', 'playVideo'],
    ],
    [
      'an episode starts under another dialog',
      ['other', 'video', 'otherGone'],
      ['pauseVideo', 'playVideo', 'pauseVideo', 'pauseVideo', 'playVideo'],
    ],
    [
      'another dialog while away',
      ['blur', 'other', 'otherGone', 'focus'],
      ['pauseVideo', 'playVideo', 'pauseVideo', 'playVideo'],
    ],
  ])('%s', async (_name, steps, expected) => {
    renderFeed(true);
    await advance(0);
    for (const step of steps) await play(step);
    expect(focusCalls()).toEqual(expected);
  });

  it('a dialog up at the first focus: the first play waits for it to go', async () => {
    initialPlainDialog = true;
    renderFeed(true);
    await advance(0);
    expect(focusCalls()).toEqual(['pauseVideo']);
    await play('otherGone');
    expect(focusCalls()).toEqual(['pauseVideo', 'playVideo']);
  });

  it('a feed that comes up while another tab is in front waits paused for the tab', async () => {
    renderFeed(false);
    await advance(0);
    await play('blur');
    await advance(10000);
    await play('video');
    expect(focusCalls()).toEqual(['pauseVideo']);
    await play('focus');
    expect(focusCalls()).toEqual(['pauseVideo', 'playVideo']);
  });

  it('calls nothing while the feed view is not shown', async () => {
    renderFeed(false);
    await advance(0);
    await play('blur');
    await play('focus');
    expect(fakeDPDrawView.calls()).toEqual([]);
    await advance(10000);
    await play('blur');
    await play('focus');
    expect(focusCalls()).toEqual(['pauseVideo', 'playVideo']);
  });
});

describe('feed events and their reports', () => {
  const AD = { ad_id: '7300000001', ad_slot: 1 };
  const base = (payload: object) => ({
    launchDuration: Date.now(),
    ad_position: 'short_video_reward_video',
    ext_field_14: payload,
  });

  it.each<[DPDrawEventName, DPDrawEventPayload, string | null, object]>([
    ['onDPAdRequest', AD, 'ad_request', { ad_unit_id: '7300000001' }],
    ['onDPAdRequestSuccess', AD, 'ad_load', { ad_unit_id: '7300000001' }],
    ['onDPAdShow', AD, 'ad_show', { ad_unit_id: '7300000001' }],
    ['onDPAdClicked', AD, 'ad_click', { ad_unit_id: '7300000001' }],
    ['onRewardVerify', AD, 'reward_verify', { ad_unit_id: '7300000001' }],
    ['onSkippedVideo', AD, 'ad_close', { ad_unit_id: '7300000001' }],
    ['onDPAdShow', { ad_slot: 2 }, 'ad_show', { ad_unit_id: 'short_video_ad' }],
    ['onDPAdClicked', { ad_id: '' }, 'ad_click', { ad_unit_id: 'short_video_ad' }],
    [
      'onDPAdFillFail',
      { ...AD, errCode: 20001, errMsg: '暂无广告填充' },
      'ad_show',
      { ad_unit_id: '7300000001', error: { ...AD, errCode: 20001, errMsg: '暂无广告填充' } },
    ],
    ['onDPVideoPlay', { group_id: 7100001 }, null, {}],
    ['onDPAdRequestFail', AD, null, {}],
    ['onDPAdPlayStart', AD, null, {}],
    ['onDPAdPlayPause', AD, null, {}],
    ['onDPAdPlayContinue', AD, null, {}],
    ['onDPAdPlayComplete', AD, null, {}],
  ])('%s %j → %s', async (event, payload, code, fields) => {
    jest.setSystemTime(new Date('2026-12-24T08:00:00Z'));
    const send = jest.spyOn(analyticsService, 'sendVideoEvent').mockResolvedValue(undefined);
    const lines = captureConsole();
    renderFeed(true);
    act(() => fakeDPDrawView.emit(event, payload));
    await advance(0);
    expect(send.mock.calls).toEqual(code ? [[code, { ...base(payload), ...fields }]] : []);
    expect(lines).toContain(`短剧事件 ${event}: [object Object]`);
  });

  it('a failed report is logged and goes no further', async () => {
    jest.spyOn(analyticsService, 'sendVideoEvent').mockRejectedValue(new Error('网络断开'));
    const lines = captureConsole();
    renderFeed(true);
    act(() => fakeDPDrawView.emit('onDPAdShow', AD));
    await advance(0);
    expect(lines).toContain('埋点发送失败: 网络断开');
    expect(feedShown()).toBe(true);
  });
});

it('draws nothing again when the coins change or a reward dialog comes and goes', async () => {
  renderFeed(true);
  await advance(2000);
  const before = renders;
  act(() => useGlobalStore.setState({ coins: 4321 }));
  await advance(0);
  await play('dialog');
  await play('dialogGone');
  expect(renders).toBe(before);
});

describe('reporting a drama', () => {
  const EPISODE = { group_id: 7100001, title: '山海归途', index: 3, total: 80 };
  const CONTROL = '举报《山海归途》第3集';
  let sent: SentRequest[];
  let restore: () => void;
  let answer: FakeAnswer;

  beforeEach(() => {
    answer = {
      body: {
        code: 0,
        data: { ticket_no: 'FB20261224000007', status: 'submitted', created_at: 1 },
        message: 'success',
      },
    };
    const backend = fakeBackend(apiClients.main, () => answer);
    sent = backend.sent;
    restore = backend.restore;
    captureConsole();
  });
  afterEach(() => restore());

  const control = () => screen.queryByRole('button', { name: CONTROL });

  it('offers the control over an episode the feed names, not over an ad or an unnamed one', async () => {
    renderFeed(true);
    await advance(0);
    expect(control()).toBeNull();
    act(() => fakeDPDrawView.emit('onDPVideoPlay', EPISODE));
    expect(control()).not.toBeNull();
    act(() => fakeDPDrawView.emit('onDPAdShow', { ad_id: '1' }));
    expect(control()).toBeNull();
    act(() => fakeDPDrawView.emit('onDPVideoPlay', { group_id: 7100002 }));
    expect(screen.queryByRole('button', { name: /^举报/ })).toBeNull();
  });

  it('files a ticket naming the drama and episode, sends "complaint" with its number, and holds the feed meanwhile', async () => {
    const track = jest.spyOn(analyticsService, 'trackEvent').mockResolvedValue(undefined);
    renderFeed(true);
    await advance(0);
    act(() => fakeDPDrawView.emit('onDPVideoPlay', EPISODE));
    await advance(0);
    const before = focusCalls().length;
    fireEvent.press(control()!);
    await advance(0);
    // The dialog covers the feed: the episode waits paused beneath it.
    expect(focusCalls().slice(before)).toEqual(['pauseVideo']);
    const submit = screen.getByRole('button', { name: '提交举报' });
    expect(submit.props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: '血腥暴力' }));
    fireEvent.changeText(screen.getByLabelText('补充说明（选填）'), '  画面过于血腥  ');
    fireEvent.press(screen.getByRole('button', { name: '提交举报' }));
    await advance(0);

    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toMatch(/\/ug-feedback\/submit$/);
    expect(sent[0]!.headers['x-feedback-key']).toMatch(/^[0-9a-f]{32}$/);
    expect(sent[0]!.body).toMatchObject({
      kind: 'report',
      category: 'content',
      description: '画面过于血腥',
      drama_id: '7100001',
      drama_title: '山海归途',
      episode: 3,
      reason: 'violence',
    });
    expect(track).toHaveBeenCalledWith('complaint', {
      ticket_no: 'FB20261224000007',
      drama_id: '7100001',
      drama_title: '山海归途',
      episode: 3,
      reason: 'violence',
      ext_field_02: 'FB20261224000007',
    });
    expect(screen.getByText('工单号：FB20261224000007')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '完成' }));
    await advance(0);
    expect(screen.queryByText('举报短剧')).toBeNull();
    expect(focusCalls().slice(before)).toEqual(['pauseVideo', 'playVideo']);
  });

  it.each<[string, () => void, string]>([
    [
      'refused',
      () =>
        (answer = { body: { code: 4002, data: null, message: '今日反馈已达10条，请明天再试' } }),
      '今日反馈已达10条，请明天再试',
    ],
    ['unreachable', () => (answer = { status: 503, body: '' }), '网络连接失败，请稍后重试'],
  ])(
    'a report %s says why, keeps the choice and offers a retry; no record goes out',
    async (_what, fail, message) => {
      const track = jest.spyOn(analyticsService, 'trackEvent').mockResolvedValue(undefined);
      fail();
      renderFeed(true);
      await advance(0);
      act(() => fakeDPDrawView.emit('onDPVideoPlay', EPISODE));
      fireEvent.press(control()!);
      fireEvent.press(screen.getByRole('radio', { name: '侵权' }));
      fireEvent.press(screen.getByRole('button', { name: '提交举报' }));
      await advance(0);
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByRole('radio', { name: '侵权' }).props.accessibilityState.checked).toBe(
        true,
      );
      expect(track).not.toHaveBeenCalled();
      answer = {
        body: { code: 0, data: { ticket_no: 'FB1', status: 'submitted', created_at: 1 } },
      };
      fireEvent.press(screen.getByRole('button', { name: '重试' }));
      await advance(0);
      expect(screen.getByText('工单号：FB1')).toBeTruthy();
      expect(sent).toHaveLength(2);
    },
  );
});
