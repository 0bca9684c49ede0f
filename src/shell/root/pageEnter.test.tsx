import { router } from 'expo-router';
import { act, waitFor } from 'expo-router/testing-library';
import { NativeModules } from 'react-native';

import { renderApp } from '@/test/router';

// A file of its own: the report is once per run, and a test file is one run of the app.
it('reports one page-enter per run, for the first path, however often the route changes', async () => {
  const app = renderApp('/index2');
  await waitFor(() => expect(app).toHavePathname('/index2'));
  for (const path of ['/two', '/', '/modal'] as const) {
    act(() => router.navigate(path));
    await waitFor(() => expect(app).toHavePathname(path));
  }
  expect(NativeModules.UmengModule.onPageStart.mock.calls).toEqual([['/index2']]);
});
