import { act, screen, waitFor } from 'expo-router/testing-library';

import { STORAGE_KEYS } from '@/config/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { renderApp } from '@/test/router';
import { enableYouthMode, useYouthStore } from '@/youth/useYouthStore';
import type { AgeBand } from '@/youth/youthRules';

const china = (text: string) => Date.parse(`${text}+08:00`);

/** Youth mode as a guardian left it before this launch: only the stored record remains. */
async function youthModeStored(band: AgeBand) {
  await enableYouthMode(band, '2468');
  useYouthStore.setState(useYouthStore.getInitialState(), true);
}

beforeEach(async () => {
  await keyValueStore.setItem(STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED, 'true');
});
afterEach(() => jest.useRealTimers());

describe('the shell in youth mode', () => {
  it.each([
    ['/index2', true],
    ['/two', true],
    // A stack screen: the bar lies beneath it.
    ['/withdrawal-records', false],
  ])(
    '%s shows the notice; the bar offers the feed alone; no login dialog',
    async (url, barShown) => {
      // By day: at night the curfew's lock stands in for every screen.
      jest.useFakeTimers({ now: china('2026-03-02T10:00:00') });
      await youthModeStored('8to16');
      renderApp(url);
      await screen.findByText('青少年模式下不可用');
      if (barShown) {
        expect(screen.getAllByRole('tab')).toHaveLength(1);
        expect(screen.getByRole('tab', { name: /视频/ })).toBeTruthy();
      }
      // The router's test renderer runs on fake timers.
      await act(() => jest.advanceTimersByTimeAsync(5000));
      expect(screen.queryByText('微信登陆')).toBeNull();
    },
  );

  it('a deep link at night meets the lock, not the screen', async () => {
    jest.useFakeTimers({ now: china('2026-03-02T23:30:00') });
    await youthModeStored('16to18');
    renderApp('/modal');
    await waitFor(() => expect(screen.getByText('当前时段无法使用')).toBeTruthy());
    expect(screen.queryByText('用户协议')).toBeNull();
  });
});
