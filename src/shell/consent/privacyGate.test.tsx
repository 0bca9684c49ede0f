import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { Alert, BackHandler } from 'react-native';

import { useGlobalStore } from '@/account/useGlobalStore';
import { policyBaseUrl } from '@/platform/appConfig';
import { deviceInfo } from '@/platform/deviceInfo';
import { captureConsole } from '@/test/captureConsole';
import { renderApp } from '@/test/router';
import { colors } from '@/ui/tokens';

import { initializeDrama, initializeParams } from '@/shell/launch/launchSequence';
import { buildPolicyLink } from './PrivacyAgreementModal';

jest.mock(
  '@/shell/launch/launchSequence',
  () => require('@/test/fakeLaunchSequence').fakeLaunchSequence,
);

const CONSENT_KEY = 'privacy_agreement_accepted001234';
const TITLE = '个人隐私保护指引';

const dialogShown = () => screen.queryByText(TITLE) !== null;

/** The store's start, as the launch's parameter step runs it. */
async function loadStoredFlag() {
  await act(() => useGlobalStore.getState().initialize());
}

async function renderLaunched(url = '/') {
  const app = renderApp(url);
  await screen.findAllByText('视频', { includeHiddenElements: true });
  return app;
}

let exitApp: jest.SpyInstance;

beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  jest.spyOn(deviceInfo, 'applicationId').mockReturnValue('com.korv.vantu');
  jest.spyOn(deviceInfo, 'applicationName').mockReturnValue('Lumivo');
  captureConsole(['log', 'error']);
});

describe('consent dialog on a first launch', () => {
  it('shows the texts, with the parameter step already started', async () => {
    await renderLaunched();
    expect(initializeParams).toHaveBeenCalledTimes(1);
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(
      screen.getByText(/^感谢您使用Lumivo！我们非常重视您的个人信息和隐私保护.*请认真阅读：/),
    ).toBeTruthy();
    for (const link of ['《隐私政策》', '《用户协议》']) {
      expect(screen.getByText(link)).toHaveStyle({ color: colors.accentStrong });
    }
    expect(
      screen.getByText(/。如果您同意以上协议内容，请点击"同意"，开始我们的产品和服务。$/),
    ).toBeTruthy();
    expect(screen.getByText('同意')).toBeTruthy();
    expect(screen.getByText('不同意')).toBeTruthy();
    expect(initializeDrama).not.toHaveBeenCalled();
  });

  it('agreeing hides it, persists "true" and runs the SDK step twice', async () => {
    await renderLaunched();
    await act(async () => fireEvent.press(screen.getByText('同意')));
    expect(dialogShown()).toBe(false);
    expect(useGlobalStore.getState().privacyAgreementAccepted).toBe(true);
    expect(await mockAsyncStorage.getItem(CONSENT_KEY)).toBe('true');
    // Once from the handler, once from the reaction on the flag.
    expect(initializeDrama).toHaveBeenCalledTimes(2);
  });

  it('a failing SDK step after agreeing logs and alerts', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    (initializeDrama as jest.Mock).mockRejectedValueOnce(new Error('sdk'));
    await renderLaunched();
    await act(async () => fireEvent.press(screen.getByText('同意')));
    expect(console.error).toHaveBeenCalledWith('保存隐私协议状态失败:', expect.any(Error));
    expect(alert).toHaveBeenCalledWith('错误', '保存隐私协议状态失败，请重试');
    // What was done before the failure stays done.
    expect(useGlobalStore.getState().privacyAgreementAccepted).toBe(true);
    expect(dialogShown()).toBe(false);
  });

  it('a consent that cannot be stored holds for the run without a report', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await renderLaunched();
    jest.spyOn(mockAsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await act(async () => fireEvent.press(screen.getByText('同意')));
    expect(dialogShown()).toBe(false);
    expect(useGlobalStore.getState().privacyAgreementAccepted).toBe(true);
    expect(initializeDrama).toHaveBeenCalledTimes(2);
    expect(alert).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalledWith('保存隐私协议状态失败:', expect.anything());
    // Nothing stored: the next launch asks again.
    expect(await mockAsyncStorage.getItem(CONSENT_KEY)).toBeNull();
  });

  it.each([
    ['不同意', () => fireEvent.press(screen.getByText('不同意'))],
    [
      'the back key',
      () => fireEvent(screen.getByTestId('privacy-agreement-modal'), 'requestClose'),
    ],
  ])('%s exits the app and stores nothing', async (_name, answer) => {
    await renderLaunched();
    act(answer);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(await mockAsyncStorage.getItem(CONSENT_KEY)).toBeNull();
    expect(initializeDrama).not.toHaveBeenCalled();
  });
});

describe('stored consent', () => {
  it.each<[string | null, boolean]>([
    ['true', false],
    ['false', true],
    ['TRUE', true],
    [' true', true],
    [null, true],
  ])('stored %j: dialog shown %s after the store loads', async (stored, shown) => {
    if (stored !== null) await mockAsyncStorage.setItem(CONSENT_KEY, stored);
    await renderLaunched();
    expect(dialogShown()).toBe(true);
    await loadStoredFlag();
    expect(dialogShown()).toBe(shown);
    // Without any tap, a stored consent starts the SDK step once.
    expect(initializeDrama).toHaveBeenCalledTimes(shown ? 0 : 1);
  });

  it('a failed read leaves the dialog up and logs it', async () => {
    await renderLaunched();
    // After the app is drawn, so that the store's start is the read that fails.
    jest.spyOn(mockAsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await loadStoredFlag();
    expect(dialogShown()).toBe(true);
    expect(console.error).toHaveBeenCalledWith('加载隐私协议状态失败:', expect.any(Error));
  });
});

describe('policy pages from the dialog', () => {
  it.each([
    ['《隐私政策》', '/appCommon/privacyPolicy.html'],
    ['《用户协议》', '/appCommon/userAgreement.html'],
  ])('%s opens the web view without the dialog; going back shows it again', async (link, page) => {
    const app = await renderLaunched();
    act(() => fireEvent.press(screen.getByText(link)));
    await waitFor(() => expect(app).toHavePathname('/webview'));
    expect(app).toHaveSearchParams({ url: `${policyBaseUrl}${page}?pkg_name=com.korv.vantu` });
    expect(dialogShown()).toBe(false);
    expect(await screen.findByTestId('policy-web-view')).toBeTruthy();

    testRouter.back();
    await waitFor(() => expect(app).toHavePathname('/'));
    expect(dialogShown()).toBe(true);
  });

  it('opens the page without the suffix when the application id is empty', async () => {
    (deviceInfo.applicationId as jest.Mock).mockReturnValue(null);
    const app = await renderLaunched();
    act(() => fireEvent.press(screen.getByText('《用户协议》')));
    await waitFor(() => expect(app).toHavePathname('/webview'));
    expect(app).toHaveSearchParams({ url: `${policyBaseUrl}/appCommon/userAgreement.html` });
  });

  it('after consent, coming back from a policy page keeps the dialog away', async () => {
    await mockAsyncStorage.setItem(CONSENT_KEY, 'true');
    const app = await renderLaunched('/webview');
    await loadStoredFlag();
    testRouter.back();
    await waitFor(() => expect(app).toHavePathname('/'));
    expect(dialogShown()).toBe(false);
  });

  it('a policy page opened directly hides the dialog until the user leaves it', async () => {
    const app = await renderLaunched('/webview');
    expect(dialogShown()).toBe(false);
    testRouter.back();
    await waitFor(() => expect(app).toHavePathname('/'));
    expect(dialogShown()).toBe(true);
  });
});

describe('policy link builder', () => {
  it.each([
    ['com.korv.vantu', 'https://p.test/a.html?pkg_name=com.korv.vantu'],
    ['', 'https://p.test/a.html'],
    // Appended as it is, not escaped.
    ['a b&c=d', 'https://p.test/a.html?pkg_name=a b&c=d'],
  ])('package name %j', (pkgName, link) => {
    expect(buildPolicyLink('https://p.test/a.html', pkgName)).toBe(link);
  });
});
