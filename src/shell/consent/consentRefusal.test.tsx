// "不同意" under the consent-first release option: a second explanation before the app closes.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { BackHandler } from 'react-native';

import { useGlobalStore } from '@/account/useGlobalStore';
import { deviceInfo } from '@/platform/deviceInfo';
import { captureConsole } from '@/test/captureConsole';
import { renderApp } from '@/test/router';

import { initializeDrama } from '@/shell/launch/launchSequence';

jest.mock(
  '@/shell/launch/launchSequence',
  () => require('@/test/fakeLaunchSequence').fakeLaunchSequence,
);
jest.mock('@/platform/appConfig', () => ({
  ...jest.requireActual('@/platform/appConfig'),
  CONSENT_FIRST: true,
}));

const CONSENT_KEY = 'privacy_agreement_accepted001234';
const EXPLANATION = /^不同意将无法使用Lumivo。/;

let exitApp: jest.SpyInstance;

beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  jest.spyOn(deviceInfo, 'applicationId').mockReturnValue('com.korv.vantu');
  jest.spyOn(deviceInfo, 'applicationName').mockReturnValue('Lumivo');
  captureConsole(['log', 'error']);
});

async function refuseOnce() {
  const app = renderApp('/');
  await screen.findAllByText('视频', { includeHiddenElements: true });
  act(() => fireEvent.press(screen.getByText('不同意')));
  return app;
}

describe('with the consent-first option, "不同意"', () => {
  it.each([
    ['不同意', () => fireEvent.press(screen.getByText('不同意'))],
    [
      'the back key',
      () => fireEvent(screen.getByTestId('privacy-agreement-modal'), 'requestClose'),
    ],
  ])('(%s) first explains, and does not exit', async (_name, answer) => {
    renderApp('/');
    await screen.findAllByText('视频', { includeHiddenElements: true });
    act(answer);
    expect(screen.getByText(EXPLANATION)).toBeTruthy();
    for (const label of ['查看协议', '同意并继续', '退出应用']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    expect(exitApp).not.toHaveBeenCalled();
  });

  it.each([
    ['退出应用', () => fireEvent.press(screen.getByRole('button', { name: '退出应用' }))],
    ['the back key', () => fireEvent(screen.getByTestId('privacy-refusal-modal'), 'requestClose')],
  ])('then %s exits, storing nothing', async (_name, answer) => {
    await refuseOnce();
    act(answer);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(await mockAsyncStorage.getItem(CONSENT_KEY)).toBeNull();
  });

  it('then "同意并继续" agrees as "同意" does', async () => {
    await refuseOnce();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '同意并继续' })));
    expect(screen.queryByText(EXPLANATION)).toBeNull();
    expect(useGlobalStore.getState().privacyAgreementAccepted).toBe(true);
    expect(await mockAsyncStorage.getItem(CONSENT_KEY)).toBe('true');
    expect(initializeDrama).toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('then "查看协议" opens the privacy policy; coming back shows the explanation again', async () => {
    const app = await refuseOnce();
    act(() => fireEvent.press(screen.getByRole('button', { name: '查看协议' })));
    await waitFor(() => expect(app).toHavePathname('/webview'));
    expect(screen.queryByText(EXPLANATION)).toBeNull();
    testRouter.back();
    await waitFor(() => expect(app).toHavePathname('/'));
    expect(screen.getByText(EXPLANATION)).toBeTruthy();
  });
});
