// The browser build: expo's web export, then its start-up scripts reshaped (startupScripts.ts)
// and its start-up fonts asked for by the page (startupFonts.ts).
// Every web build goes through here: the newcomer's command, the journeys and the bench.
//   npx tsx scripts/exportWeb.ts [output dir]      (default dist)
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildExtra } from '../src/config/settings';

import { preloadStartupFonts } from './startupFonts';
import { reshapeStartupScripts } from './startupScripts';

export interface ExportWebOptions {
  /** Environment for the app config (APP_ENV, DEV_SERVER_URL, …). */
  env?: Record<string, string>;
  minify?: boolean;
  stdio?: 'inherit' | 'ignore';
}

export function exportWeb(outDir: string, options: ExportWebOptions = {}): void {
  // A part of an earlier build's script would otherwise stay beside this build's.
  rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (options.minify === false) args.push('--no-minify');
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    ...options.env,
  };
  execFileSync('npx', args, {
    stdio: ['ignore', options.stdio ?? 'ignore', 'inherit'],
    env: { ...env, LUMIVO_METRO_CACHE: metroCacheFor(env) },
  });
  reshapeStartupScripts(outDir);
  preloadStartupFonts(outDir);
}

/**
 * The bundler's cache for builds of this app config (metro.config.js): builds of one config
 * share theirs and start warm, builds of two never meet, however many run at once.
 */
export function metroCacheFor(env: Record<string, string | undefined>): string {
  const root = resolve(__dirname, '..');
  const key = createHash('sha256')
    .update(JSON.stringify(buildExtra(env)))
    .update(readFileSync(join(root, 'app.config.ts')))
    .update(JSON.stringify(Object.entries(env).filter(([name]) => name.startsWith('EXPO_PUBLIC_'))))
    .digest('hex')
    .slice(0, 16);
  return join(root, 'node_modules', '.cache', 'lumivo-metro', key);
}

if (require.main === module) exportWeb(resolve(process.argv[2] ?? 'dist'), { stdio: 'inherit' });
