/** @jest-environment node */
// Release builds, made as the release pipeline makes them: their config and their Android
// bundle must carry no development secret, address or simulator, and talk HTTPS only.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { RELEASE_BUILD_ENV } from '@/test/releaseSettings';

jest.setTimeout(180_000);

const root = join(__dirname, '..', '..');
const expo = join(root, 'node_modules/.bin/expo');
const RELEASES = ['production', 'staging'] as const;

// The fonts the app loads (src/platform/fonts.ts): the icon subset and the text font.
const APP_FONT_FILES = ['assets/fonts/IoniconsSubset.ttf', 'assets/fonts/SpaceMonoAscii.ttf'];
const md5Of = (file: string) =>
  createHash('md5')
    .update(readFileSync(join(root, file)))
    .digest('hex');

// What only a development build or the browser simulators hold.
const DEVELOPMENT_ONLY = [
  'dev-only-reward-callback-secret',
  '127.0.0.1:8787',
  '/__sim/',
  '/__inspector',
  'gromore-sim-reward',
  'wechat-auth-sheet',
];

/** Fails naming each marker found, with a little of what surrounds it (a bundle is megabytes). */
function expectNoneOf(markers: string[], text: string, where: string): void {
  const found = markers.flatMap((marker) => {
    const at = text.indexOf(marker);
    return at < 0 ? [] : [`${marker} in ${where}: …${text.slice(Math.max(0, at - 60), at + 60)}…`];
  });
  expect(found).toEqual([]);
}

function run(
  args: string[],
  appEnv: string,
  cwd = root,
  settings: Record<string, string> = RELEASE_BUILD_ENV,
): string {
  return execFileSync(expo, args, {
    cwd,
    env: { ...process.env, ...settings, APP_ENV: appEnv, CI: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

interface BuiltConfig {
  extra: {
    profile: Record<string, unknown>;
    settings: Record<string, string>;
  };
  updates: { url: string };
}

describe.each(RELEASES)('the %s build', (appEnv) => {
  const config = JSON.parse(run(['config', '--json', '--type', 'prebuild'], appEnv)) as BuiltConfig;

  it('is refused, naming each setting, while the operator, the contact or the filing number is empty', () => {
    const blank = { ...RELEASE_BUILD_ENV, SERVICE_CONTACT: ' ', APP_FILING_NUMBER: '' };
    let message = '';
    try {
      run(['config', '--json', '--type', 'prebuild'], appEnv, root, blank);
    } catch (error) {
      message = String((error as { stderr?: string }).stderr);
    }
    expect(message).toContain(`The ${appEnv} build is refused`);
    expect(message).toContain('SERVICE_CONTACT (the customer-service contact) is empty');
    expect(message).toContain('APP_FILING_NUMBER (the app’s filing number) is empty');
    expect(message).not.toContain('OPERATOR_NAME');
  });

  it('carries the operator, the contact and the filing number, and an HTTPS query page', () => {
    expect(config.extra.settings).toMatchObject({
      operatorName: RELEASE_BUILD_ENV.OPERATOR_NAME,
      serviceContact: RELEASE_BUILD_ENV.SERVICE_CONTACT,
      appFilingNumber: RELEASE_BUILD_ENV.APP_FILING_NUMBER,
      filingQueryUrl: expect.stringMatching(/^https:\/\//),
    });
  });

  it('has HTTPS backend, analytics, policy and update hosts', () => {
    const { profile, settings } = config.extra;
    const hosts = [
      profile.apiUrl,
      profile.saBaseUrl,
      profile.baseUrl,
      settings.policyBaseUrl,
      settings.goldBarImageUrl,
      config.updates.url,
    ].filter((h) => h !== undefined);
    expect(hosts.length).toBeGreaterThanOrEqual(4);
    for (const host of hosts) expect(String(host)).toMatch(/^https:\/\/[^/]/);
  });

  it('carries no development secret or address in its config', () => {
    expect(config.extra.settings.rewardCallbackSecret).toBe('');
    expectNoneOf(DEVELOPMENT_ONLY, JSON.stringify(config.extra), 'the config');
  });

  it('bundles no development secret, address, simulator or unused font for Android', () => {
    const out = mkdtempSync(join(tmpdir(), `release-${appEnv}-`));
    try {
      // --clear: the bundler's cache would hand an earlier profile's config to this build.
      run(['export', '--platform', 'android', '--output-dir', out, '--clear'], appEnv);
      const dir = join(out, '_expo/static/js/android');
      const [bundle] = readdirSync(dir);
      const text = readFileSync(join(dir, bundle!), 'latin1');
      expectNoneOf(DEVELOPMENT_ONLY, text, 'the bundle');
      // Fonts are assets named by the digest of their content: only the two the app loads.
      const fonts = (
        JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')) as {
          fileMetadata: { android: { assets: { path: string; ext: string }[] } };
        }
      ).fileMetadata.android.assets.filter((a) => a.ext === 'ttf');
      expect(fonts.map((a) => a.path.replace('assets/', '')).sort()).toEqual(
        APP_FONT_FILES.map(md5Of).sort(),
      );
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

// The permissions the finished app asks for, each with its reason in SECURITY.md.
const KEPT_PERMISSIONS = ['INTERNET', 'ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE'];
const BLOCKED_PERMISSIONS = [
  'READ_PHONE_STATE',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
];

describe.each(RELEASES)('the %s Android prebuild', (appEnv) => {
  // The prebuild writes into the project: a copy of its sources, sharing node_modules.
  let project = '';
  let manifest = '';
  const applicationId = (
    JSON.parse(run(['config', '--json', '--type', 'prebuild'], appEnv)) as {
      android: { package: string };
    }
  ).android.package;

  beforeAll(() => {
    project = mkdtempSync(join(tmpdir(), `prebuild-${appEnv}-`));
    for (const entry of [
      'app.config.ts',
      'package.json',
      'assets',
      'certs',
      'plugins',
      'src',
      'packages',
    ]) {
      cpSync(join(root, entry), join(project, entry), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
    run(['prebuild', '--platform', 'android', '--no-install'], appEnv, project);
    manifest = readFileSync(join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  });

  afterAll(() => {
    if (project) rmSync(project, { recursive: true, force: true });
  });

  it('signs its updates, waits for them, and allows clear-text HTTP for avatar pictures', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="true"');
    expect(manifest).toMatch(/EXPO_UPDATE_URL" android:value="https:\/\//);
    expect(manifest).toContain('EXPO_UPDATES_LAUNCH_WAIT_MS" android:value="30000"');
    expect(manifest).toContain('CODE_SIGNING_METADATA');
    expect(manifest).toContain('BEGIN CERTIFICATE');
    expect(manifest).not.toContain('PRIVATE KEY');
    expectNoneOf(DEVELOPMENT_ONLY, manifest, 'the manifest');
  });

  it("has WeChat's entry activity under the application id, handing every answer on", () => {
    const source = readFileSync(
      join(
        project,
        'android/app/src/main/java',
        ...applicationId.split('.'),
        'wxapi/WXEntryActivity.kt',
      ),
      'utf8',
    );
    expect(source).toContain(`package ${applicationId}.wxapi`);
    expect(source).toContain('import com.wechatlib.WeChatLibModule');
    // Both ways an answer arrives: a new activity and one brought back to the front.
    expect(source.match(/WeChatLibModule\.handleIntent\(intent\)/g)).toHaveLength(1);
    expect(source).toMatch(/override fun onCreate[\s\S]*handOn\(intent\)/);
    expect(source).toMatch(/override fun onNewIntent[\s\S]*handOn\(intent\)/);
    expect(source).toMatch(/finally \{\s*finish\(\)/);

    const entry = manifest.match(/<activity android:name="[^"]*wxapi\.WXEntryActivity"[^>]*>/g);
    expect(entry).toHaveLength(1);
    expect(entry![0]).toContain(`android:name="${applicationId}.wxapi.WXEntryActivity"`);
    expect(entry![0]).toContain('android:exported="true"');
    expect(entry![0]).toContain('android:launchMode="singleTask"');
    expect(entry![0]).toContain(`android:taskAffinity="${applicationId}"`);
    expect(entry![0]).toContain('android:theme="@android:style/Theme.Translucent.NoTitleBar"');
  });

  it("removes every permission the app does not use, its libraries' included", () => {
    const asked = [
      ...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"([^>]*)>/g),
    ];
    const removed = asked.filter(([, , rest]) => rest!.includes('tools:node="remove"'));
    expect(removed.map(([, name]) => name).sort()).toEqual([...BLOCKED_PERMISSIONS].sort());
    const kept = asked.filter(([, , rest]) => !rest!.includes('tools:node="remove"'));
    for (const [, name] of kept) expect(KEPT_PERMISSIONS).toContain(name);
  });

  it('keeps the key-value store and the document directory out of backups and transfers', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    // From Android 12 a device-to-device transfer follows the extraction rules even without
    // backups: those name shared preferences only, never the store's database or the files.
    const rulesName = manifest.match(/android:dataExtractionRules="@xml\/(\w+)"/)?.[1];
    expect(rulesName).toBeDefined();
    const rules = readFileSync(
      join(root, 'node_modules/expo-secure-store/android/src/main/res/xml', `${rulesName}.xml`),
      'utf8',
    );
    const included = [...rules.matchAll(/<include domain="(\w+)"/g)].map(([, d]) => d);
    expect(included.length).toBeGreaterThan(0);
    expect(new Set(included)).toEqual(new Set(['sharedpref']));
  });
});

describe("the native libraries' manifests", () => {
  it('ask for no permission beyond those kept or removed', () => {
    // The merged manifest adds each library's own; Gradle cannot run here, so read them.
    const modules = join(root, 'node_modules');
    const packages = readdirSync(modules).flatMap((name) =>
      name.startsWith('@')
        ? readdirSync(join(modules, name)).map((inner) => join(modules, name, inner))
        : [join(modules, name)],
    );
    const asked = new Set<string>();
    for (const dir of packages) {
      let text: string;
      try {
        text = readFileSync(join(dir, 'android/src/main/AndroidManifest.xml'), 'utf8');
      } catch {
        continue;
      }
      for (const [, name] of text.matchAll(
        /uses-permission[^>]*android:name="android\.permission\.(\w+)"/g,
      )) {
        asked.add(name!);
      }
    }
    expect(asked.has('READ_PHONE_STATE')).toBe(true);
    for (const name of asked) expect([...KEPT_PERMISSIONS, ...BLOCKED_PERMISSIONS]).toContain(name);
  });
});

describe('SECURITY.md', () => {
  it('lists every permission the app asks for and every one it removes', () => {
    const text = readFileSync(join(root, 'SECURITY.md'), 'utf8');
    for (const name of [...KEPT_PERMISSIONS, ...BLOCKED_PERMISSIONS]) {
      expect(text).toContain(`\`${name}\``);
    }
  });
});
