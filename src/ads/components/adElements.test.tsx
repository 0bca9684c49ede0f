/*
 * Runs the splash overlay, the banner placeholder and the interstitial hook on a fake clock, with
 * a fake ad module that records its calls. The overlay takes its countdown from the shared ad
 * store, so a test that wants another start value sets it before rendering. The hook works through
 * the single AdManager, and its loads succeed only once groMoreService has been initialised.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { captureConsole } from '@/test/captureConsole';
import { fakeGroMore } from '@/test/fakeGroMoreModule';

import { AdManager } from '../AdManager';
import { groMoreService } from '../GroMoreService';
import { useAdStore } from '../useAdStore';
import { GromoreBannerAd } from './GroMoreBannerAd';
import { GromoreSplashAd } from './GroMoreSplashAd';
import { useGromoreInterstitialAd } from './useGroMoreInterstitialAd';

/**
 * The async form also lets promise callbacks run, and act applies the state updates they cause.
 * advance(0) therefore settles a pending load without moving the clock.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Looks the button up afresh on each use and throws unless exactly one is on screen.
 */
const skip = () => screen.getByRole('button');

beforeEach(() => {
  jest.useFakeTimers();
  // The banner test reads the calls of console.log, so it has to be a mock by then.
  captureConsole(['log', 'error']);
});
afterEach(() => jest.useRealTimers());

describe('GromoreSplashAd', () => {
  it('counts down from the store, is skippable only at 0, and closes itself 5 s later', async () => {
    const onAdClosed = jest.fn();
    render(<GromoreSplashAd onAdClosed={onAdClosed} />);
    expect(screen.getByText('广告加载中...')).toBeTruthy();
    expect(screen.getByText('Sorvane')).toBeTruthy();

    const labels: string[] = [];
    // Each pass reads the label, presses the still disabled button and moves on one second: 3, 2,
    // 1, then 0 after the last pass.
    for (let s = 0; s < 3; s++) {
      labels.push(screen.getByText(/^跳过/).props.children as string);
      fireEvent.press(skip());
      await advance(1000);
    }
    expect(labels).toEqual(['跳过 3s', '跳过 2s', '跳过 1s']);
    expect(onAdClosed).not.toHaveBeenCalled();

    expect(screen.getByText('跳过')).toBeTruthy();
    // The press carries an event on purpose: the overlay must not hand it on to onAdClosed.
    fireEvent.press(skip(), { nativeEvent: {} });
    expect(onAdClosed).toHaveBeenCalledTimes(1);
    expect(onAdClosed).toHaveBeenCalledWith();
    // Left on screen after the skip: the automatic close still comes, 8 s after it appeared.
    await advance(4999);
    // Pressing skip does not cancel the close timer. 3000 + 4999 ms is one short of the 8000 at
    // which it fires.
    expect(onAdClosed).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(onAdClosed).toHaveBeenCalledTimes(2);
  });

  it('with a countdown of 0 shows "跳过" at once and closes itself after 5 s', async () => {
    // Must come before render, because the overlay reads the countdown once, on mounting. With 0
    // the five-second timer starts straight away.
    useAdStore.getState().setSkipCountdown(0);
    const onAdClosed = jest.fn();
    render(<GromoreSplashAd onAdClosed={onAdClosed} />);
    expect(screen.getByText('跳过')).toBeTruthy();
    await advance(5000);
    expect(onAdClosed).toHaveBeenCalledTimes(1);
  });

  it('removed before the automatic close, it never calls back', async () => {
    useAdStore.getState().setSkipCountdown(0);
    const onAdClosed = jest.fn();
    const { unmount } = render(<GromoreSplashAd onAdClosed={onAdClosed} />);
    await advance(4000);
    unmount();
    // Takes the total to 9000 ms, well past the 5000 at which the timer would have fired had
    // unmounting not cleared it.
    await advance(5000);
    expect(onAdClosed).not.toHaveBeenCalled();
  });
});

describe('GromoreBannerAd', () => {
  it('reports its unit as loaded when shown and again for a new unit, not on a mere redraw', () => {
    const log = jest.mocked(console.log);
    const onAdLoaded = jest.fn();
    const { rerender } = render(<GromoreBannerAd adUnitId="b-1" onAdLoaded={onAdLoaded} />);
    expect(screen.getByText('Banner Ad Placeholder')).toBeTruthy();
    // Same unit but a new callback. It forwards to the same mock, so an unwanted second load would
    // make the count three.
    rerender(<GromoreBannerAd adUnitId="b-1" onAdLoaded={() => onAdLoaded()} />);
    rerender(<GromoreBannerAd adUnitId="b-2" onAdLoaded={onAdLoaded} />);
    expect(onAdLoaded).toHaveBeenCalledTimes(2);
    expect(log.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining([
        'Banner Ad with unit ID b-1 should be loaded here.',
        'Banner Ad with unit ID b-2 should be loaded here.',
      ]),
    );
  });
});

describe('useGromoreInterstitialAd', () => {
  // Both callbacks stay the same across rerenders, so only a changed unit id can start another
  // load.
  const setup = (adUnitId = 'i-1') => {
    const onAdLoaded = jest.fn();
    const onAdError = jest.fn();
    const hook = renderHook(
      (props: { adUnitId: string }) =>
        useGromoreInterstitialAd({ ...props, onAdLoaded, onAdError }),
      { initialProps: { adUnitId } },
    );
    return { ...hook, onAdLoaded, onAdError };
  };

  it('made before the launch, the manager keeps its empty app id; loads fail before init', async () => {
    const { onAdError, onAdLoaded } = setup();
    await advance(0);
    // The hook has already made the manager with an empty app id, so getInstance returns that one
    // and ignores the id passed here.
    expect(AdManager.getInstance({ appId: '5612345' }).config).toEqual({ appId: '' });
    expect(onAdError).toHaveBeenCalledWith('Failed to load interstitial ad');
    expect(onAdLoaded).not.toHaveBeenCalled();
    expect(fakeGroMore.ops()).not.toContain('loadAd');
  });

  it('loads the unit, again for a new unit, and shows it; a failed show reports its message', async () => {
    await groMoreService.init('5612345');
    const { result, rerender, onAdLoaded, onAdError } = setup();
    // The first load has to settle before the unit changes; otherwise the hook treats it as
    // overtaken and onAdLoaded is called only once.
    await advance(0);
    rerender({ adUnitId: 'i-2' });
    await advance(0);
    expect(onAdLoaded).toHaveBeenCalledTimes(2);
    expect(fakeGroMore.calls.filter((c) => c.op === 'loadAd').map((c) => c.args)).toEqual([
      ['interstitial', 'i-1'],
      ['interstitial', 'i-2'],
    ]);

    await act(() => result.current.showAd());
    expect(fakeGroMore.calls.at(-1)).toEqual({ op: 'showAd', args: ['interstitial', 'i-2'] });
    expect(onAdError).not.toHaveBeenCalled();
    // Fails the next show only. The hook reports its own fixed text, not the module's "no ad".
    fakeGroMore.module.showAd.mockResolvedValueOnce({ success: false, message: 'no ad' });
    await act(() => result.current.showAd());
    expect(onAdError).toHaveBeenCalledWith('Failed to show interstitial ad');
  });
});
