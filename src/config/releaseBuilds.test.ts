/** @jest-environment node */
// Release builds, made as the release pipeline makes them: their config and their Android
// bundle must carry no development secret, address or simulator, and talk HTTPS only.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

jest.setTimeout(180_000);

const root = join(__dirname, '..', '..');
const expo = join(root, 'node_modules/.bin/expo');
const RELEASES = ['production', 'staging'] as const;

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

function run(args: string[], appEnv: string, cwd = root): string {
  return execFileSync(expo, args, {
    cwd,
    env: { ...process.env, APP_ENV: appEnv, CI: '1', EXPO_OFFLINE: '1' },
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

  it('bundles no development secret, address or simulator for Android', () => {
    const out = mkdtempSync(join(tmpdir(), `release-${appEnv}-`));
    try {
      // --clear: the bundler's cache would hand an earlier profile's config to this build.
      run(['export', '--platform', 'android', '--output-dir', out, '--clear'], appEnv);
      const dir = join(out, '_expo/static/js/android');
      const [bundle] = readdirSync(dir);
      const text = readFileSync(join(dir, bundle!), 'latin1');
      expectNoneOf(DEVELOPMENT_ONLY, text, 'the bundle');
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

describe('the production Android manifest', () => {
  it('signs its updates, waits for them, and allows clear-text HTTP for avatar pictures', () => {
    // The prebuild writes into the project: a copy of its sources, sharing node_modules.
    const project = mkdtempSync(join(tmpdir(), 'prebuild-'));
    try {
      for (const entry of ['app.config.ts', 'package.json', 'assets', 'certs', 'src', 'packages']) {
        cpSync(join(root, entry), join(project, entry), { recursive: true });
      }
      symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
      run(['prebuild', '--platform', 'android', '--no-install'], 'production', project);
      const manifest = readFileSync(
        join(project, 'android/app/src/main/AndroidManifest.xml'),
        'utf8',
      );
      expect(manifest).toContain('android:usesCleartextTraffic="true"');
      expect(manifest).toMatch(/EXPO_UPDATE_URL" android:value="https:\/\//);
      expect(manifest).toContain('EXPO_UPDATES_LAUNCH_WAIT_MS" android:value="30000"');
      expect(manifest).toContain('CODE_SIGNING_METADATA');
      expect(manifest).toContain('BEGIN CERTIFICATE');
      expect(manifest).not.toContain('PRIVATE KEY');
      expectNoneOf(DEVELOPMENT_ONLY, manifest, 'the manifest');
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });
});
