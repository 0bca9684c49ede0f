// The four exports the bench compares: ours and the default template's, each for the web and
// for Android. The template comes from npm into a temporary folder and is never committed.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const ROOT = join(__dirname, '..');

const EXPORT_ENV = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/** Our exact `expo` version: the template is built with it too, so both compare like with like. */
export function ourExpoVersion(): string {
  return (
    JSON.parse(readFileSync(join(ROOT, 'node_modules/expo/package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
}

/** The template of the SDK the app is built on: the same major version as our `expo`. */
export function templateSpec(): string {
  return `expo-template-default@${ourExpoVersion().split('.')[0]}`;
}

/**
 * Unpacks and installs the template in `os.tmpdir()`, with its `expo` pinned to ours and the
 * SDK's other packages at the versions that `expo` names. A folder left by an earlier run of
 * the same versions is reused, so a second run does not install again.
 */
export function prepareTemplate(log: (line: string) => void): {
  dir: string;
  version: string;
  expo: string;
} {
  const spec = templateSpec();
  const version = execFileSync('npm', ['view', spec, 'version', '--json'], { encoding: 'utf8' });
  const versions = JSON.parse(version) as string | string[];
  const latest = Array.isArray(versions) ? versions[versions.length - 1]! : versions;
  const expo = ourExpoVersion();
  const base = join(tmpdir(), 'lumivo-bench');
  const dir = join(base, `expo-template-default-${latest}-expo-${expo}`);
  if (existsSync(join(dir, 'node_modules', 'expo', 'package.json'))) {
    log(`模板 ${latest}（expo ${expo}）: 复用 ${dir}`);
    return { dir, version: latest, expo };
  }
  log(`模板 ${latest}: 从 npm 安装到 ${dir}…`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(base, { recursive: true });
  const tarball = execFileSync('npm', ['pack', `expo-template-default@${latest}`, '--silent'], {
    cwd: base,
    encoding: 'utf8',
  }).trim();
  mkdirSync(dir);
  execFileSync('tar', ['xzf', join(base, tarball), '-C', dir, '--strip-components=1']);
  rmSync(join(base, tarball));
  const manifest = join(dir, 'package.json');
  const pkg = JSON.parse(readFileSync(manifest, 'utf8')) as {
    dependencies: Record<string, string>;
  };
  pkg.dependencies.expo = expo;
  writeFileSync(manifest, `${JSON.stringify(pkg, null, 2)}\n`);
  execFileSync('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // The template names its own ranges for the SDK's packages; ours come from what `expo` pins.
  execFileSync('npx', ['expo', 'install', '--fix'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...EXPORT_ENV },
  });
  return { dir, version: latest, expo };
}

export function exportApp(
  projectDir: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string> = {},
): void {
  rmSync(outDir, { recursive: true, force: true });
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...EXPORT_ENV, ...env },
    },
  );
}

export interface BundleSize {
  files: number;
  bytes: number;
  gzip: number;
}

/** Every file under `dir` whose name ends in `ext`, raw and gzip-compressed. */
export function bundleSize(dir: string, ext: string): BundleSize {
  const size: BundleSize = { files: 0, bytes: 0, gzip: 0 };
  if (!existsSync(dir)) return size;
  for (const name of readdirSync(dir, { recursive: true }) as string[]) {
    const file = join(dir, name);
    if (!name.endsWith(ext) || !statSync(file).isFile()) continue;
    const body = readFileSync(file);
    size.files += 1;
    size.bytes += body.length;
    size.gzip += gzipSync(body, { level: 9 }).length;
  }
  return size;
}

export const webJs = (exportDir: string) =>
  bundleSize(join(exportDir, '_expo/static/js/web'), '.js');
export const androidHbc = (exportDir: string) =>
  bundleSize(join(exportDir, '_expo/static/js/android'), '.hbc');

/** What the Android export ships: the Hermes bundle and every asset, in bytes. */
export function androidExportBytes(exportDir: string): number {
  return androidHbc(exportDir).bytes + bundleSize(join(exportDir, 'assets'), '').bytes;
}
