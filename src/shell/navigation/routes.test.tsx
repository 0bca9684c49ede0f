import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, testRouter, waitFor, within } from 'expo-router/testing-library';

import { renderApp } from '@/test/router';

describe('route table and tab shell', () => {
  it('starts on the drama feed tab, with the three tabs in order', async () => {
    const app = renderApp('/');
    await screen.findAllByText('视频');
    expect(app).toHavePathname('/');
    const titles = screen
      .getAllByRole('tab')
      .map((tab) => within(tab).getByText(/^(视频|任务|提现)$/).props.children);
    expect(titles).toEqual(['视频', '任务', '提现']);
    expect(screen.getByRole('tab', { name: '视频', selected: true })).toBeTruthy();
    // The bar draws each glyph twice, in the active and in the inactive colour, and fades
    // between them.
    const icons = screen.getAllByRole('tab').map((tab) => {
      const drawn = within(tab)
        .UNSAFE_getAllByType(Ionicons)
        .map(({ props }) => props);
      return {
        name: [...new Set(drawn.map((p) => p.name))],
        size: [...new Set(drawn.map((p) => p.size))],
        accent: drawn.some((p) => p.color === '#ff4d4f'),
      };
    });
    expect(icons).toEqual(
      ['play-circle-outline', 'receipt-outline', 'wallet-outline'].map((name) => ({
        name: [name],
        size: [28],
        accent: true,
      })),
    );
  });

  it.each([
    ['任务', '/index2'],
    ['提现', '/two'],
  ])('the %s tab opens %s', async (title, pathname) => {
    const app = renderApp('/');
    fireEvent.press(await screen.findByRole('tab', { name: title }));
    await waitFor(() => expect(app).toHavePathname(pathname));
    expect(screen.getByRole('tab', { name: title, selected: true })).toBeTruthy();
  });

  // The ad harness exists only in development builds (the tests run the development profile).
  it.each(['/no/such/screen'])(
    'shows the not-found screen for %s; its link leads home',
    async (url) => {
      const app = renderApp(url);
      await screen.findByText("This screen doesn't exist.");
      fireEvent.press(screen.getByText('Go to home screen!'));
      await waitFor(() => expect(app).toHavePathname('/'));
    },
  );

  it('/__sim-ads is the ad harness, the missing native modules first', async () => {
    renderApp('/__sim-ads');
    expect(await screen.findByText('原生模块缺失: GroMoreModule')).toBeTruthy();
    expect(screen.getByRole('button', { name: '播放激励视频' })).toBeTruthy();
  });

  it.each(['/modal', '/webview'])('%s opened directly has the tabs beneath it', async (url) => {
    const app = renderApp(url);
    await waitFor(() => expect(app).toHavePathname(url));
    // The stack is drawn once the login provider's start-up is over.
    await waitFor(() => expect(testRouter.canGoBack()).toBe(true));
    act(() => testRouter.back());
    await waitFor(() => expect(app).toHavePathname('/'));
  });
});
