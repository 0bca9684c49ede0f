// The consent-first release option, as a build that turned it on runs the launch: the real
// store, services and HTTP clients, with a fake transport to see what leaves the phone.
import { useGlobalStore } from '@/account/useGlobalStore';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { apiClients } from '@/services/apiClient';
import { consentGate } from '@/services/consentGate';
import { captureConsole } from '@/test/captureConsole';
import { fakeBackend, type SentRequest } from '@/test/fakeHttpAdapter';

import { initializeParams, type LaunchContext } from './launchSequence';

jest.mock('@/platform/appConfig', () => ({
  ...jest.requireActual('@/platform/appConfig'),
  CONSENT_FIRST: true,
}));

const context = (): LaunchContext => ({
  launchStartTime: Date.now(),
  setDramaInitialized: () => undefined,
  setTaskList: () => undefined,
});

let sent: SentRequest[];
let restore: (() => void)[];

beforeEach(() => {
  captureConsole();
  sent = [];
  const answer = () => ({ body: { code: 0, data: {}, message: 'success' } });
  restore = [apiClients.main, apiClients.saBase].map((client) => {
    const backend = fakeBackend(client, (request) => {
      sent.push(request);
      return answer();
    });
    return backend.restore;
  });
});
afterEach(() => restore.forEach((r) => r()));

const paths = () => sent.map((r) => `${r.method} ${new URL(r.url).pathname}`);
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

// The gate lives for the run, as on a phone: once consent is known it stays open. So the
// first launch comes first, and the returning user's is another run of the same module.
describe('with the consent-first option', () => {
  it('sends nothing before consent; after "同意" the launch record and requests go, in their order', async () => {
    const launch = initializeParams(context());
    await settle();
    await settle();
    expect(consentGate.isOpen).toBe(false);
    expect(sent).toEqual([]);

    useGlobalStore.getState().setPrivacyAgreementAccepted(true);
    await launch;
    expect(paths()).toEqual([
      'GET /ip2region/get',
      'POST /sa',
      'GET /ug-reward/user-un-login-all-reward',
      'GET /ug-reward/ug-reward-mission-list',
      'GET /ug-reward/ug-reward-params-config',
    ]);
    expect((sent[1]!.body as { event_id: string }).event_id).toBe('hap_init');
  });
});

describe('with the consent-first option, a returning user', () => {
  it('sends the launch once the stored consent has been read, without a tap', async () => {
    await jest.isolateModulesAsync(async () => {
      const { useGlobalStore: store } = require('@/account/useGlobalStore') as {
        useGlobalStore: typeof useGlobalStore;
      };
      const launchSequence = require('./launchSequence') as typeof import('./launchSequence');
      const clients = (require('@/services/apiClient') as typeof import('@/services/apiClient'))
        .apiClients;
      const seen: string[] = [];
      const undo = [clients.main, clients.saBase].map(
        (client) =>
          fakeBackend(client, (request) => {
            seen.push(new URL(request.url).pathname);
            return { body: { code: 0, data: {}, message: 'success' } };
          }).restore,
      );
      await keyValueStore.setItem(STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED, 'true');
      await launchSequence.initializeParams(context());
      expect(store.getState().privacyAgreementAccepted).toBe(true);
      expect(seen).toEqual([
        '/ip2region/get',
        '/sa',
        '/ug-reward/user-un-login-all-reward',
        '/ug-reward/ug-reward-mission-list',
        '/ug-reward/ug-reward-params-config',
      ]);
      undo.forEach((u) => u());
    });
  });
});
