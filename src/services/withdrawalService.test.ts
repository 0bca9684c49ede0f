import { urlParamsManager } from '@/attribution/urlParamsManager';
import { captureConsole } from '@/test/captureConsole';
import { fakeBackend } from '@/test/fakeHttpAdapter';

import { apiClients } from './apiClient';
import { isTaskAvailable } from './rewardService';
import { newIdempotencyKey, withdrawalService } from './withdrawalService';

const ATTRIBUTION = { pkg_name: 'com.korv.vantu', this_lid: 'lid-1', newer_state: 1 };

beforeEach(() => {
  jest.spyOn(urlParamsManager, 'getAllRequestParams').mockReturnValue({ ...ATTRIBUTION });
  captureConsole(['log', 'error']);
});

describe('withdrawalService', () => {
  it('a withdrawal posts the amount, the pay configuration and the attribution in one body', async () => {
    const backend = fakeBackend(apiClients.main);
    await withdrawalService.withdrawal({ transfer_amount: 30, pay_config_id: 2 });
    backend.restore();
    expect(backend.sent[0]!.url).toMatch(/\/ug-reward\/reward-get$/);
    expect(backend.sent[0]!.body).toEqual({
      transfer_amount: 30,
      pay_config_id: 2,
      ...ATTRIBUTION,
    });
  });

  it('sends the attempt key as a header, and the real-name form to its own path', async () => {
    const backend = fakeBackend(apiClients.main);
    await withdrawalService.withdrawal(
      { transfer_amount: 30, pay_config_id: 2 },
      { idempotencyKey: 'wd-1' },
    );
    await withdrawalService.submitRealNameAuth({
      name: '张三',
      phone: '13812345678',
      id_number: '11010519491231002X',
    });
    backend.restore();
    expect(backend.sent[0]!.headers['idempotency-key']).toBe('wd-1');
    expect(backend.sent[1]!.url).toMatch(/\/ug-reward\/real-name-auth$/);
    expect(backend.sent[1]!.body).toEqual({
      name: '张三',
      phone: '13812345678',
      id_number: '11010519491231002X',
      ...ATTRIBUTION,
    });
    expect(newIdempotencyKey()).not.toBe(newIdempotencyKey());
  });

  // Twelve bytes of 0, 20, 40, … 220: each must come out as two hex digits, "00" too.
  const BYTES = Array.from({ length: 12 }, (_, i) => i * 20);
  const HEX = BYTES.map((b) => b.toString(16).padStart(2, '0')).join('');
  it.each<[string, () => void]>([
    [
      'the platform’s random source',
      () =>
        jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((bytes) => {
          (bytes as Uint8Array).set(BYTES);
          return bytes;
        }),
    ],
    [
      'Math.random, where the platform has none',
      () => {
        jest.replaceProperty(globalThis, 'crypto', undefined as never);
        let i = 0;
        // Not whole bytes: each draw falls inside its byte, not on its edge.
        jest.spyOn(Math, 'random').mockImplementation(() => (BYTES[i++ % 12]! + 0.5) / 256);
      },
    ],
  ])('an attempt key ends in 24 hex digits, from %s', (_case, arrange) => {
    arrange();
    expect(newIdempotencyKey()).toMatch(new RegExp(`^wd-[0-9a-z]+-${HEX}$`));
  });

  it.each([
    [42, '/ug-reward/withdrawal-status/42'],
    ['../../ug-user/logout?x', '/ug-reward/withdrawal-status/..%2F..%2Fug-user%2Flogout%3Fx'],
  ])('checkWithdrawalStatus(%p) asks for one path segment', async (id, path) => {
    const backend = fakeBackend(apiClients.main);
    await withdrawalService.checkWithdrawalStatus(id);
    backend.restore();
    expect(backend.sent[0]!.url).toBe(`${apiClients.main.defaults.baseURL}${path}`);
  });

  it('handleOAuthCallback posts the code, and never throws', async () => {
    const up = fakeBackend(apiClients.main, () => ({ body: { code: 0, data: null } }));
    await expect(withdrawalService.handleOAuthCallback('auth-1')).resolves.toMatchObject({
      code: 0,
    });
    up.restore();
    expect(up.sent[0]!.body).toEqual({ code: 'auth-1', ...ATTRIBUTION });

    const down = fakeBackend(apiClients.main, () => {
      throw Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
    });
    await expect(withdrawalService.handleOAuthCallback('auth-2')).resolves.toEqual({
      success: false,
      message: '授权回调处理失败',
    });
    down.restore();
    expect(jest.mocked(console.error).mock.calls.map((c) => c[0])).toContain('授权回调处理失败:');
  });
});

describe('isTaskAvailable', () => {
  it.each([
    [5, 5, false],
    [5, 4, true],
    [0, 0, false],
    [3, 7, false],
  ])('all_times %i, had_show_times %i: %s', (all, had, available) => {
    expect(isTaskAvailable({ all_times: all, had_show_times: had })).toBe(available);
  });
});
