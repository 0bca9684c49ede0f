import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, BackHandler } from 'react-native';

import { useGlobalStore } from '@/account/useGlobalStore';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { analyticsService } from '@/services/analyticsService';
import { apiClients } from '@/services/apiClient';
import { getStoredSession, saveSession } from '@/services/session';
import { captureConsole } from '@/test/captureConsole';
import { fakeBackend, type SentRequest } from '@/test/fakeHttpAdapter';
import { renderApp } from '@/test/router';

jest.mock(
  '@/shell/launch/launchSequence',
  () => require('@/test/fakeLaunchSequence').fakeLaunchSequence,
);
// A cold transform of the router and its screens takes seconds on a busy machine: the
// project's own test time-out holds, and the first screen is given as long as it needs.
const FIRST_SCREEN = { timeout: 20_000 };

let events: SentRequest[];
let restore: (() => void)[];
let exitApp: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeEach(async () => {
  captureConsole(['log']);
  const sa = fakeBackend(apiClients.saBase, () => ({ body: { code: 0, data: null } }));
  const main = fakeBackend(apiClients.main);
  events = sa.sent;
  restore = [sa.restore, main.restore];
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The launch sequence, which would load it, is left out here.
  await mockAsyncStorage.setItem(STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED, 'true');
  useGlobalStore.setState({ privacyAgreementAccepted: true });
  renderApp('/modal');
  await screen.findByRole('button', { name: '撤回隐私政策同意' }, FIRST_SCREEN);
});
afterEach(() => restore.forEach((r) => r()));

const openDialog = async () => {
  fireEvent.press(screen.getByRole('button', { name: '撤回隐私政策同意' }));
  await screen.findByText(/应用将立即停止上报统计信息并关闭/);
};

// Withdrawing stops the analytics posts of the module for good, so the cases that withdraw
// come in this order: the one that checks the stop first.
describe('withdrawing consent', () => {
  it('stops the analytics at once, removes the session and user record, stores "false" and closes the app', async () => {
    await saveSession('old-session');
    await mockAsyncStorage.setItem(STORAGE_KEYS.USER_DATA, JSON.stringify({ user_id: 7 }));
    await analyticsService.trackEvent('ad_click', {});
    expect(events).toHaveLength(1);

    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText(/应用将立即停止上报/)).toBeNull());
    expect(exitApp).not.toHaveBeenCalled();

    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: '确认撤回' }));
    await waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
    expect(await mockAsyncStorage.getItem(STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED)).toBe('false');
    expect(useGlobalStore.getState().privacyAgreementAccepted).toBe(false);
    await expect(getStoredSession()).resolves.toBeNull();
    expect(await mockAsyncStorage.getItem(STORAGE_KEYS.USER_DATA)).toBeNull();

    await analyticsService.sendVideoEvent('show', { ad_unit_id: '1' });
    await expect(analyticsService.trackEvent('hap', {})).rejects.toThrow();
    expect(events).toHaveLength(1);
  });

  it('stays open and says so when "false" cannot be stored', async () => {
    jest.spyOn(mockAsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: '确认撤回' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('提示', '操作失败，请重试'));
    expect(exitApp).not.toHaveBeenCalled();
    expect(useGlobalStore.getState().privacyAgreementAccepted).toBe(false);
  });
});
