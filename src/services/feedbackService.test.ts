import { FEEDBACK_KEYS } from '@/config/storageKeys';
import type { SentRequest } from '@/test/fakeHttpAdapter';

/** A new start of the app: fresh modules (the key is made once per run), the secure store
 * holding `stored`, and its requests in `sent`. */
function startApp(stored: Record<string, string> = {}) {
  jest.resetModules();
  const { secureStoreFake } =
    require('@/test/secureStoreFake') as typeof import('@/test/secureStoreFake');
  for (const [key, value] of Object.entries(stored)) secureStoreFake.items.set(key, value);
  const { apiClients } = require('./apiClient') as typeof import('./apiClient');
  const { fakeBackend } =
    require('@/test/fakeHttpAdapter') as typeof import('@/test/fakeHttpAdapter');
  const { sent } = fakeBackend(apiClients.main);
  const service = require('./feedbackService') as typeof import('./feedbackService');
  return { ...service, sent, store: secureStoreFake };
}

const keysSent = (sent: SentRequest[]) => sent.map((r) => r.headers['x-feedback-key']);

describe("the device's feedback key", () => {
  it('is made once, kept in the secure store and sent with every call', async () => {
    const app = startApp();
    await Promise.all([
      app.feedbackService.getFeedbackTickets(),
      app.feedbackService.getFeedbackTickets(),
    ]);
    const key = app.store.items.get(FEEDBACK_KEYS.DEVICE_KEY)!;
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(keysSent(app.sent)).toEqual([key, key]);
    // The next start of the app finds it again.
    const next = startApp({ [FEEDBACK_KEYS.DEVICE_KEY]: key });
    await next.feedbackService.submitFeedback({
      kind: 'feedback',
      category: 'other',
      description: '一二三四五六七八九十',
    });
    expect(keysSent(next.sent)).toEqual([key]);
  });

  it('replaces a stored value that is not a key', async () => {
    const app = startApp({ [FEEDBACK_KEYS.DEVICE_KEY]: 'not-a-key' });
    const key = await app.feedbackDeviceKey();
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(app.store.items.get(FEEDBACK_KEYS.DEVICE_KEY)).toBe(key);
  });

  it('is left out while the store fails, and asked for again at the next call', async () => {
    const app = startApp();
    app.store.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await app.feedbackService.getFeedbackTickets();
    await app.feedbackService.getFeedbackTickets();
    expect(keysSent(app.sent)).toEqual([undefined, app.store.items.get(FEEDBACK_KEYS.DEVICE_KEY)]);
  });
});
