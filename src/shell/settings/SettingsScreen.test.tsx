import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { useGlobalStore } from '@/account/useGlobalStore';
import { policyBaseUrl } from '@/platform/appConfig';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { deviceInfo } from '@/platform/deviceInfo';
import { captureConsole } from '@/test/captureConsole';
import { renderApp } from '@/test/router';

import { readPackageName } from './SettingsScreen';

jest.mock(
  '@/shell/launch/launchSequence',
  () => require('@/test/fakeLaunchSequence').fakeLaunchSequence,
);

const LOGIN_DIALOG_TITLE = '微信登陆';

async function openSettings({ loggedIn }: { loggedIn: boolean }) {
  await mockAsyncStorage.setItem(STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED, 'true');
  if (loggedIn) {
    await mockAsyncStorage.setItem(STORAGE_KEYS.IS_LOGGED_IN, 'true');
    await mockAsyncStorage.setItem(STORAGE_KEYS.USER_DATA, JSON.stringify({ user_id: 7 }));
    useGlobalStore.setState({ isLoggedIn: true });
  }
  const app = renderApp('/modal');
  await screen.findByRole('button', { name: '用户协议' });
  return app;
}

beforeEach(() => {
  captureConsole(['log']);
});

describe('settings rows', () => {
  it('open the policy pages in the web view with the package name', async () => {
    jest.spyOn(deviceInfo, 'applicationId').mockReturnValue('com.example.app');
    const app = await openSettings({ loggedIn: false });
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '用户协议' }));
    await waitFor(() => expect(app).toHavePathname('/webview'));
    expect(app).toHaveSearchParams({
      url: `${policyBaseUrl}/appCommon/userAgreement.html?pkg_name=com.example.app`,
      title: '用户协议',
    });
  });

  it('the privacy row opens its own page and title', async () => {
    jest.spyOn(deviceInfo, 'applicationId').mockReturnValue('com.example.app');
    const app = await openSettings({ loggedIn: false });
    fireEvent.press(screen.getByRole('button', { name: '隐私政策' }));
    await waitFor(() => expect(app).toHavePathname('/webview'));
    expect(app).toHaveSearchParams({
      url: `${policyBaseUrl}/appCommon/privacyPolicy.html?pkg_name=com.example.app`,
      title: '隐私政策',
    });
  });
});

describe('package name', () => {
  it.each<[string, () => string | null, string]>([
    ['the application id', () => 'com.example.app', 'com.example.app'],
    ['the fallback for an empty id', () => '', 'com.drimo.fenwa'],
    ['the fallback for no id', () => null, 'com.drimo.fenwa'],
    [
      'the fallback when the id cannot be read',
      () => {
        throw new Error('no application info');
      },
      'com.drimo.fenwa',
    ],
  ])('is %s', (_case, applicationId, expected) => {
    jest.spyOn(deviceInfo, 'applicationId').mockImplementation(applicationId);
    expect(readPackageName()).toBe(expected);
  });
});

describe('logout', () => {
  it('waits for the store to log out, then shows the login dialog over the settings screen', async () => {
    const app = await openSettings({ loggedIn: true });
    const realLogout = useGlobalStore.getState().logout;
    let finishLogout!: () => void;
    const logout = jest.fn(
      () => new Promise<void>((resolve) => (finishLogout = () => void realLogout().then(resolve))),
    );
    useGlobalStore.setState({ logout });

    fireEvent.press(await screen.findByRole('button', { name: '退出登录' }));
    expect(logout).toHaveBeenCalledTimes(1);
    // Not before the store's logout is over.
    expect(screen.queryByText(LOGIN_DIALOG_TITLE)).toBeNull();

    await act(async () => finishLogout());
    await screen.findByText(LOGIN_DIALOG_TITLE);
    expect(app).toHavePathname('/modal');
    expect(screen.getByRole('button', { name: '用户协议' })).toBeTruthy();
    // The login provider follows the store's logout, so the row goes with it.
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
    expect(await mockAsyncStorage.getItem(STORAGE_KEYS.IS_LOGGED_IN)).toBeNull();
    expect(await mockAsyncStorage.getItem(STORAGE_KEYS.LOCAL_GOLD_COINS)).toBe('0');
  });
});
