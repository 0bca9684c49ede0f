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

  it('shows the not-found screen for an unknown path; its link leads home', async () => {
    const app = renderApp('/no/such/screen');
    await screen.findByText("This screen doesn't exist.");
    fireEvent.press(screen.getByText('Go to home screen!'));
    await waitFor(() => expect(app).toHavePathname('/'));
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
