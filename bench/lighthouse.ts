// Lighthouse 12.2.3 (mobile preset, its simulated throttling) on Debian's Chromium, pinned and
// installed from npm into the bench's temporary folder like the template, so the repository's
// own install stays free of it. 13.x needs Node 22.
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';

export const LIGHTHOUSE_VERSION = '12.2.3';

export interface LighthouseSample {
  performance: number;
  accessibility: number;
  totalBlockingTimeMs: number;
  speedIndexMs: number;
  fcpMs: number;
  /** Main-thread work by Lighthouse's groups, and all of it. */
  scriptEvaluationMs: number;
  styleLayoutMs: number;
  mainThreadMs: number;
}

/** The Lighthouse command line, installed once into `os.tmpdir()` and reused. */
export function prepareLighthouse(log: (line: string) => void): string {
  const dir = join(tmpdir(), 'lumivo-bench', `lighthouse-${LIGHTHOUSE_VERSION}`);
  const cli = join(dir, 'node_modules/lighthouse/cli/index.js');
  if (existsSync(cli)) return cli;
  log(`Lighthouse ${LIGHTHOUSE_VERSION}: 从 npm 安装到 ${dir}…`);
  mkdirSync(dir, { recursive: true });
  execFileSync(
    'npm',
    [
      'install',
      '--no-audit',
      '--no-fund',
      '--loglevel=error',
      '--prefix',
      dir,
      '-E',
      `lighthouse@${LIGHTHOUSE_VERSION}`,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return cli;
}

interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<
    string,
    { numericValue?: number; details?: { items?: { group?: string; duration?: number }[] } }
  >;
}

/** One run on a fresh profile; Lighthouse's own mobile preset and throttling. */
/** `chromium`: the placement's launcher (placement.ts). */
export async function runLighthouse(
  cli: string,
  url: string,
  chromium = findChromium(),
): Promise<LighthouseSample> {
  const out = mkdtempSync(join(tmpdir(), 'lumivo-lh-'));
  const flags = [
    ...CHROMIUM_ARGS,
    '--headless=new',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  ];
  try {
    const report = join(out, 'report.json');
    await promisify(execFile)(
      process.execPath,
      [
        cli,
        url,
        `--chrome-path=${chromium}`,
        `--chrome-flags=${flags.join(' ')}`,
        '--only-categories=performance,accessibility',
        '--output=json',
        `--output-path=${report}`,
        '--quiet',
      ],
      { maxBuffer: 64 * 1024 * 1024, env: { ...process.env, TMPDIR: out } },
    );
    const { categories, audits } = JSON.parse(readFileSync(report, 'utf8')) as Report;
    const breakdown = audits['mainthread-work-breakdown']?.details?.items ?? [];
    const group = (name: string) =>
      breakdown
        .filter((item) => item.group === name)
        .reduce((sum, item) => sum + (item.duration ?? 0), 0);
    return {
      performance: Math.round((categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
      totalBlockingTimeMs: audits['total-blocking-time']?.numericValue ?? NaN,
      speedIndexMs: audits['speed-index']?.numericValue ?? NaN,
      fcpMs: audits['first-contentful-paint']?.numericValue ?? NaN,
      scriptEvaluationMs: group('scriptEvaluation'),
      styleLayoutMs: group('styleLayout'),
      mainThreadMs: audits['mainthread-work-breakdown']?.numericValue ?? NaN,
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
