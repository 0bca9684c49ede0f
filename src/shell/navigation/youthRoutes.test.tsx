// Youth mode offers screens by an allow-list: every route file under src/app, today's and any
// added later, is either offered or shows the notice under a Chinese title.
import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { act, screen } from 'expo-router/testing-library';

import { STORAGE_KEYS } from '@/config/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { trustedClock } from '@/platform/trustedClock';
import { renderApp } from '@/test/router';
import { enableYouthMode, useYouthStore } from '@/youth/useYouthStore';

/** What youth mode offers; every other route is blocked. */
const OFFERED = [
  '/',
  '/youth',
  '/modal',
  '/webview',
  '/personal-info',
  '/third-party-sharing',
  '/help',
  '/feedback',
  '/my-feedback',
  '/account-deleted',
];
const NOTICE = '青少年模式下不可用';

const APP = resolve(__dirname, '../../app');

/** Every route file: layouts wrap routes and are none themselves. */
function routeFiles(dir = APP): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return routeFiles(path);
    if (!/\.tsx?$/.test(entry.name) || /^_layout\./.test(entry.name)) return [];
    if (/\.test\.tsx?$/.test(entry.name) || /^\+(html|native-intent)\./.test(entry.name)) {
      return [];
    }
    return [relative(APP, path)];
  });
}

/** The path a route file answers at; the not-found route answers any path no other does. */
function pathOf(file: string): { path: string; url: string } {
  const name = file.replace(/\.tsx?$/, '');
  if (/(^|\/)\+not-found$/.test(name)) return { path: '/+not-found', url: '/no/such/screen' };
  const segments = name.split('/').filter((s) => !/^\(.*\)$/.test(s) && s !== 'index');
  const path = `/${segments.join('/')}`;
  // A dynamic segment takes a value of its own.
  return { path, url: path.replace(/\[\.{0,3}[^\]]+\]/g, 'x') };
}

const ROUTES = routeFiles().map((file) => ({ file, ...pathOf(file) }));

beforeEach(async () => {
  jest.useFakeTimers({ now: Date.parse('2026-03-02T10:00:00+08:00') });
  await keyValueStore.setItem(STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED, 'true');
  await enableYouthMode('8to16', '2468');
  // As stored before this launch, with the backend's time known.
  useYouthStore.setState(useYouthStore.getInitialState(), true);
  trustedClock.noteServerDate(new Date(Date.now()).toUTCString());
});
afterEach(() => jest.useRealTimers());

describe('routes in youth mode', () => {
  it('walks every route file', () => {
    expect(ROUTES.map((r) => r.path)).toEqual(
      expect.arrayContaining(['/', '/index2', '/two', '/modal', '/youth', '/+not-found']),
    );
  });

  it.each(ROUTES.map((r) => [r.file, r] as const))('%s', async (_file, { path, url }) => {
    renderApp(url);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    if (OFFERED.includes(path)) {
      expect(screen.queryByText(NOTICE)).toBeNull();
      return;
    }
    expect(screen.getByText(NOTICE)).toBeTruthy();
    // Under a Chinese title, never the route's own name.
    const titles = [...screen.queryAllByRole('header'), ...screen.queryAllByRole('heading')].map(
      (h) => h.props.children,
    );
    expect(titles).toContain('青少年模式');
    expect(titles.filter((t) => typeof t === 'string' && /[a-z]/i.test(t))).toEqual([]);
  });

  it('ends a deletion on its page without offering a login', async () => {
    renderApp('/account-deleted');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('账号已注销')).toBeTruthy();
    expect(screen.queryByText('重新登录')).toBeNull();
    expect(screen.getByRole('button', { name: /^去看看短剧$/ })).toBeTruthy();
  });
});
