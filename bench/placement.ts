// Where the browser runs: on a few pinned cores, as a phone has few fast ones, or on the whole
// machine. A pinned placement starts Chromium through `taskset`, by a launcher script that the
// bench writes into its own folder; every process Chromium starts inherits the cores.
import { execFileSync } from 'node:child_process';
import { chmodSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../e2e/browser';

export interface Placement {
  name: string;
  /** What Playwright and Lighthouse start as Chromium. */
  chromium: string;
}

/** The cores as `taskset -c` takes them ("0-2", "4,6,8"), checked against this machine. */
export function parseCores(list: string): number[] {
  const cores = new Set<number>();
  for (const part of list.split(',')) {
    const m = /^(\d+)(?:-(\d+))?$/.exec(part.trim());
    if (!m) throw new Error(`--cores: not a core list: ${list}`);
    const from = Number(m[1]);
    const to = Number(m[2] ?? m[1]);
    for (let c = from; c <= to; c++) cores.add(c);
  }
  const max = availableParallelism();
  for (const c of cores) {
    if (c >= max) throw new Error(`--cores: core ${c} is not on this machine (${max} cores)`);
  }
  return [...cores].sort((a, b) => a - b);
}

export function placements(
  work: string,
  which: readonly string[],
  cores: readonly number[],
): Placement[] {
  const chromium = findChromium();
  return which.map((name) => {
    if (name === 'whole') {
      return { name: `整机 ${availableParallelism()} 核`, chromium };
    }
    if (name !== 'pinned') throw new Error(`--placements: unknown placement ${name}`);
    execFileSync('taskset', ['-c', cores.join(','), 'true']);
    const launcher = join(work, 'chromium-pinned.sh');
    writeFileSync(
      launcher,
      `#!/bin/sh\nexec taskset -c ${cores.join(',')} ${JSON.stringify(chromium)} "$@"\n`,
    );
    chmodSync(launcher, 0o755);
    return { name: `固定 ${cores.length} 核（${cores.join(',')}）`, chromium: launcher };
  });
}
