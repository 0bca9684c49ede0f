import { PERSONALIZATION_KEY } from '@/config/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { captureConsole } from '@/test/captureConsole';

import {
  personalizationFlags,
  setPersonalization,
  usePersonalizationStore,
} from './personalization';

describe('personalisation switches', () => {
  it.each<[string, string | null, { recommend: boolean; ads: boolean }]>([
    ['nothing stored: both on', null, { recommend: true, ads: true }],
    ['as stored', JSON.stringify({ recommend: false, ads: true }), { recommend: false, ads: true }],
    // Only the exact true keeps one on.
    [
      'a switch stored as text',
      JSON.stringify({ recommend: 'true', ads: true }),
      { recommend: false, ads: true },
    ],
    ['a value that is no JSON: both off', '{oops', { recommend: false, ads: false }],
    ['JSON that is no record: both off', '[]', { recommend: false, ads: false }],
  ])('%s', async (_case, stored, expected) => {
    captureConsole(['error']);
    if (stored !== null) await keyValueStore.setItem(PERSONALIZATION_KEY, stored);
    await expect(personalizationFlags()).resolves.toEqual(expected);
  });

  it('a change holds at once, is stored with its time, and is read back by the next run', async () => {
    await setPersonalization('ads', false, 1_800_000_000_000);
    expect(usePersonalizationStore.getState()).toMatchObject({ ads: false, recommend: true });
    expect(JSON.parse((await keyValueStore.getItem(PERSONALIZATION_KEY))!)).toEqual({
      recommend: true,
      ads: false,
      changed_at: { ads: 1_800_000_000_000 },
    });
    // The next run: the store as it starts.
    usePersonalizationStore.setState(usePersonalizationStore.getInitialState(), true);
    await expect(personalizationFlags()).resolves.toEqual({ recommend: true, ads: false });
    expect(usePersonalizationStore.getState().changedAt).toEqual({ ads: 1_800_000_000_000 });
  });
});
