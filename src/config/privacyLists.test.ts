import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { beforeConsentList, PERSONAL_INFO_KINDS, THIRD_PARTY_SDKS } from './privacyLists';

const ROOT = join(__dirname, '../..');
const SECURITY_MD = join(ROOT, 'SECURITY.md');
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

// What the app ships that shares nothing with a third party of its own: Expo's and React
// Native's modules, storage, HTTP, state. A dependency on neither this list nor the sharing list
// fails the test below, so that a new SDK cannot arrive without its row.
const SHARES_NOTHING = new Set([
  '@expo-google-fonts/space-mono',
  '@expo/vector-icons',
  '@lumivo/contract',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'axios',
  'react',
  'react-dom',
  'react-native',
  'react-native-reanimated',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-web',
  'react-native-webview',
  'react-native-worklets',
  'zustand',
]);
const isExpoModule = (name: string) => name === 'expo' || name.startsWith('expo-');

describe('the third-party sharing list', () => {
  const packageJson = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { version?: string }>;
  };

  it('says who runs each SDK, its package and version, and how it shares', () => {
    for (const sdk of THIRD_PARTY_SDKS) {
      expect([sdk.policy, sdk.operator]).toEqual([sdk.policy, expect.stringMatching(/公司$/)]);
      expect([sdk.policy, sdk.packageName]).toEqual([
        sdk.policy,
        expect.stringMatching(/^[a-z]+(\.[a-z]+)+$/),
      ]);
      expect([sdk.policy, sdk.version]).toEqual([
        sdk.policy,
        expect.stringMatching(/^\d+(\.\d+)+$/),
      ]);
      for (const field of [sdk.receives, sdk.purpose, sdk.scene, sdk.way]) {
        expect(field.trim()).not.toBe('');
      }
    }
  });

  it('has a row for every dependency the app ships that is not known to share nothing', () => {
    const listed = new Set(
      THIRD_PARTY_SDKS.flatMap((sdk) =>
        sdk.shipping.by === 'npm' ? [sdk.shipping.npmPackage] : [],
      ),
    );
    const unaccounted = Object.keys(packageJson.dependencies).filter(
      (name) => !listed.has(name) && !SHARES_NOTHING.has(name) && !isExpoModule(name),
    );
    expect(unaccounted).toEqual([]);
  });

  it.each(
    THIRD_PARTY_SDKS.filter((sdk) => sdk.shipping.by === 'npm').map((sdk) => [sdk.name, sdk]),
  )('%s: the version the lockfile installs, and the SDK its Android part pins', (_name, sdk) => {
    if (sdk.shipping.by !== 'npm') throw new Error('not an npm SDK');
    const { npmPackage, npmVersion, gradleArtifact } = sdk.shipping;
    expect(packageJson.dependencies[npmPackage]).toBeDefined();
    expect(lock.packages[`node_modules/${npmPackage}`]?.version).toBe(npmVersion);
    const gradle = readFileSync(
      join(ROOT, 'node_modules', npmPackage, 'android/build.gradle'),
      'utf8',
    );
    const [group, name] = gradleArtifact.split(':');
    const declared = new RegExp(
      `group:\\s*'${group}',\\s*name:\\s*'${name}',\\s*version:\\s*'([^']+)'|'${gradleArtifact}:([^']+)'`,
    ).exec(gradle);
    expect(declared?.[1] ?? declared?.[2]).toBe(sdk.version);
  });

  it('gives the versions docs/native-modules.md pins for the SDKs the Android project adds', () => {
    const doc = readFileSync(join(ROOT, 'docs/native-modules.md'), 'utf8');
    const table = doc.slice(
      doc.indexOf('<!-- vendor-sdk-versions:start -->'),
      doc.indexOf('<!-- vendor-sdk-versions:end -->'),
    );
    const rows = [
      ...table.matchAll(/^\|\s*([^|]+?)\s*\|\s*`([^`]+)`\s*\|\s*`([^`]+)`\s*\|$/gm),
    ].map(([, name, packageName, version]) => ({ name, packageName, version }));
    const native = THIRD_PARTY_SDKS.filter((sdk) => sdk.shipping.by === 'native').map(
      ({ name, packageName, version }) => ({ name, packageName, version }),
    );
    expect(rows.length).toBeGreaterThan(0);
    expect(rows).toEqual(native);
  });
});
