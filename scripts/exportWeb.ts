// The browser build: expo's web export, then its start-up scripts reshaped (startupScripts.ts)
// and its start-up fonts asked for by the page (startupFonts.ts).
// Every web build goes through here: the newcomer's command, the journeys and the bench.
//   npx tsx scripts/exportWeb.ts [output dir]      (default dist)
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';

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
  // --clear: the bundler's cache would otherwise keep an earlier build's app config, and with it
  // another run's server address.
  args.push('--clear');
  execFileSync('npx', args, {
    stdio: ['ignore', options.stdio ?? 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...options.env },
  });
  reshapeStartupScripts(outDir);
  preloadStartupFonts(outDir);
}

if (require.main === module) exportWeb(resolve(process.argv[2] ?? 'dist'), { stdio: 'inherit' });
