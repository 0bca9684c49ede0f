import { captureConsole } from '@/test/captureConsole';
import { usePersonalizationStore } from '@/services/personalization';

import { changePersonalization, type PersonalizationSdks } from './sdkPersonalization';

function fakeSdks() {
  const calls: string[] = [];
  const sdks = {
    flags: async () => {
      const { recommend, ads } = usePersonalizationStore.getState();
      return { recommend, ads };
    },
    ads: {
      setPersonalizedAds: jest.fn(
        async (on: boolean): Promise<{ success: boolean; message?: string }> => {
          calls.push(`ads ${on}`);
          return { success: true };
        },
      ),
    },
    content: {
      setPersonalization: jest.fn(async (f: { recommend: boolean; ads: boolean }) => {
        calls.push(`content ${f.recommend} ${f.ads}`);
      }),
    },
  } satisfies PersonalizationSdks;
  return { sdks, calls };
}

describe('a switch turned in the privacy centre', () => {
  it.each([
    ['recommend', false, ['content false true']],
    ['ads', false, ['ads false', 'content true false']],
  ] as const)('%s turned %s reaches %j', async (kind, on, expected) => {
    const { sdks, calls } = fakeSdks();
    await changePersonalization(kind, on, sdks);
    expect(calls).toEqual(expected);
  });

  it('an SDK that cannot take it is logged, and the switch stands', async () => {
    const lines = captureConsole(['warn']);
    const { sdks } = fakeSdks();
    sdks.content.setPersonalization.mockRejectedValueOnce(new Error('no module'));
    sdks.ads.setPersonalizedAds.mockResolvedValueOnce({ success: false, message: 'unavailable' });
    await changePersonalization('ads', false, sdks);
    expect(usePersonalizationStore.getState().ads).toBe(false);
    expect(lines.join('\n')).toMatch(/广告SDK未能设置个性化广告[\s\S]*短剧SDK未能设置个性化/);
  });
});
