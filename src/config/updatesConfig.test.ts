/** @jest-environment node */
// The built app config, as the Android prebuild reads it: over-the-air updates are real only
// when the certificate is there and the profile's wait and signing metadata reach the config.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { RELEASE_BUILD_ENV } from '@/test/releaseSettings';

const root = join(__dirname, '..', '..');

function builtConfig(appEnv: string): {
  updates: Record<string, unknown>;
  plugins: unknown[];
} {
  const out = execFileSync(
    join(root, 'node_modules/.bin/expo'),
    ['config', '--json', '--type', 'prebuild'],
    {
      cwd: root,
      env: { ...process.env, ...RELEASE_BUILD_ENV, APP_ENV: appEnv, CI: '1', EXPO_OFFLINE: '1' },
      encoding: 'utf8',
    },
  );
  return JSON.parse(out);
}

describe('over-the-air updates in the built config', () => {
  it.each([
    ['production', 30000],
    ['staging', 30000],
    ['development', 0],
  ])('%s: waits %d ms and takes only signed updates', (appEnv, wait) => {
    const { updates } = builtConfig(appEnv);
    expect(updates.url).toMatch(/^https:\/\//);
    expect(updates.fallbackToCacheTimeout).toBe(wait);
    expect(updates.codeSigningMetadata).toEqual({ keyid: 'main', alg: 'rsa-v1_5-sha256' });
    const certificate = readFileSync(join(root, String(updates.codeSigningCertificate)), 'utf8');
    expect(certificate).toMatch(/^-----BEGIN CERTIFICATE-----/);
    expect(certificate).not.toMatch(/PRIVATE KEY/);
  });

  it('keeps the signing key out of the repository', () => {
    const ignored = execFileSync('git', ['check-ignore', 'keys/private-key.pem'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(ignored.trim()).toBe('keys/private-key.pem');
  });
});
