import { captureConsole } from '@/test/captureConsole';
import { createFakeGroMore } from '@/test/fakeGroMoreModule';

import { AdManager } from './AdManager';
import { connectGroMore, GroMoreService } from './GroMoreService';

// A build whose ad app id setting came out empty: the configuration's empty id has nothing to
// fall back to.
jest.mock('@/platform/appConfig', () => ({
  ...jest.requireActual('@/platform/appConfig'),
  REWARD_VIDEO_APP_ID: '',
}));

it('without any app id, initialize fails before the module is called, and can be tried again', async () => {
  const lines = captureConsole();
  const fake = createFakeGroMore();
  const manager = new AdManager({ appId: '' }, new GroMoreService(connectGroMore(fake.platform)));
  expect(await manager.initialize()).toBe(false);
  expect(await manager.initialize()).toBe(false);
  expect(fake.calls).toEqual([]);
  expect(manager.initialized).toBe(false);
  expect(lines.filter((line) => line === '❌ App ID not configured')).toHaveLength(2);
});
