import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { beforeConsentList, PERSONAL_INFO_KINDS, THIRD_PARTY_SDKS } from './privacyLists';

const SECURITY_MD = join(__dirname, '../../SECURITY.md');
const START = '<!-- before-consent:start -->';
const END = '<!-- before-consent:end -->';

describe('the personal information table', () => {
  it('is what SECURITY.md lists as sent before consent', () => {
    const text = readFileSync(SECURITY_MD, 'utf8');
    const from = text.indexOf(START);
    const to = text.indexOf(END);
    expect(from).toBeGreaterThan(-1);
    expect(to).toBeGreaterThan(from);
    expect(text.slice(from + START.length, to).trim()).toBe(beforeConsentList());
  });

  it('says for every kind collected before consent how it leaves the phone, and only for those', () => {
    for (const kind of PERSONAL_INFO_KINDS) {
      expect([kind.id, kind.stages.includes('before-consent')]).toEqual([
        kind.id,
        kind.beforeConsent !== undefined,
      ]);
    }
  });

  it('covers what the collection list must name', () => {
    const ids = PERSONAL_INFO_KINDS.map((kind) => kind.id);
    expect(ids).toEqual(
      expect.arrayContaining([
        'device-snapshot',
        'android-id',
        'ip-location',
        'device-fingerprint',
        'launch-params',
        'wechat-openid',
        'wechat-profile',
        'coins',
        'real-name',
        'kept-after-deletion',
      ]),
    );
    expect(new Set(ids).size).toBe(ids.length);
    // Sent for verification, never kept on the phone.
    expect(PERSONAL_INFO_KINDS.find((kind) => kind.id === 'real-name')?.kept).toEqual(['backend']);
  });

  it('lists one entry per embedded SDK', () => {
    expect(THIRD_PARTY_SDKS.map((sdk) => sdk.policy).sort()).toEqual([
      'gromore',
      'pangrowth',
      'umeng',
      'wechat',
    ]);
  });
});
