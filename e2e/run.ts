// Runs the browser journeys: starts the development server on a free loopback port, builds
// the browser app, serves the build from the same server (whose origin the app talks to), then
// runs every journey with node's test runner. At the end, the pages' consoles and the server's output are searched
// for every secret the run used: a hit fails the run.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createDevServer, watchSecrets } from '@lumivo/dev-server';

import { exportWeb } from '../scripts/exportWeb';

import { BUILD_VARIANTS, type VariantSpec } from './buildVariants';
import { JOURNEY_BUILD_SETTINGS } from './buildSettings';
import {
  describeLeak,
  findLeaks,
  LOG_DIR_ENV,
  readJourneyRecords,
  toLogLines,
  type Secret,
} from './logScan';

async function main(): Promise<number> {
  // A folder per run, so runs side by side do not overwrite each other's build.
  const webRoot = mkdtempSync(join(tmpdir(), 'lumivo-e2e-'));
  const logDir = mkdtempSync(join(tmpdir(), 'lumivo-e2e-logs-'));
  const serverSecrets: Secret[] = [];
  const stopWatching = watchSecrets((value, kind) => serverSecrets.push({ value, kind }));
  // The server runs in this process: what it writes, and its request log, are its log.
  const serverOutput: string[] = [];
  const stopTee = teeOutput((chunk) => serverOutput.push(chunk));
  const server = createDevServer({
    webRoot,
    logRequests: (line) => serverOutput.push(`${line}\n`),
  });
  const url = await server.listen(0);
  const only = process.argv.slice(2);
  const dir = join(__dirname, 'journeys');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .map((f) => join(dir, f));
  const variants: BuildVariant[] = [];
  let code = 1;
  try {
    console.log(`e2e: 开发服务器 ${url}，正在构建浏览器版本…`);
    // The build names no server: it talks to the one that serves it.
    exportWeb(webRoot, {
      minify: false,
      env: { APP_ENV: 'development', ...JOURNEY_BUILD_SETTINGS },
    });
    const env: NodeJS.ProcessEnv = { ...process.env, E2E_BASE_URL: url, [LOG_DIR_ENV]: logDir };
    for (const variant of BUILD_VARIANTS) {
      if (!files.some((f) => variant.journeys.test(f))) continue;
      const started = await startVariant(variant, serverOutput);
      variants.push(started);
      env[variant.urlEnv] = started.url;
    }
    code = await new Promise<number>((done) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
        { stdio: 'inherit', env },
      );
      child.on('exit', (exit) => done(exit ?? 1));
    });
  } finally {
    for (const variant of variants) await variant.close();
    await server.close();
    stopTee();
    stopWatching();
    rmSync(webRoot, { recursive: true, force: true });
  }
  const leaked = checkLogs(logDir, serverSecrets, serverOutput);
  rmSync(logDir, { recursive: true, force: true });
  return leaked ? 1 : code;
}

interface BuildVariant {
  url: string;
  close(): Promise<void>;
}

async function startVariant(spec: VariantSpec, serverOutput: string[]): Promise<BuildVariant> {
  const root = mkdtempSync(join(tmpdir(), `lumivo-e2e-${spec.name}-`));
  const server = createDevServer({
    webRoot: root,
    logRequests: (line) => serverOutput.push(`${line}\n`),
  });
  const url = await server.listen(0);
  console.log(`e2e: ${spec.name} 版本的开发服务器 ${url}，正在构建…`);
  exportWeb(root, {
    minify: false,
    env: { APP_ENV: 'development', ...spec.env },
  });
  return {
    url,
    async close() {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Searches the run's logs for its secrets; reports each hit, masked. True when one was found. */
function checkLogs(logDir: string, serverSecrets: Secret[], serverOutput: string[]): boolean {
  const journeys = readJourneyRecords(logDir);
  const secrets = [...serverSecrets, ...journeys.secrets];
  const lines = [...journeys.console, ...toLogLines('server', serverOutput)];
  const leaks = findLeaks(lines, secrets);
  if (leaks.length === 0) {
    console.log(`e2e: 日志检查通过：${secrets.length} 个秘密，${lines.length} 行日志，无一出现`);
    return false;
  }
  console.error(`e2e: 日志中出现了秘密，共 ${leaks.length} 行：`);
  for (const leak of leaks) console.error(`  ${describeLeak(leak, secrets)}`);
  return true;
}

/** Passes on everything this process writes to stdout and stderr, and copies it to `copy`. */
function teeOutput(copy: (chunk: string) => void): () => void {
  const streams = [process.stdout, process.stderr];
  const originals = streams.map((stream) => stream.write.bind(stream));
  streams.forEach((stream, i) => {
    stream.write = ((chunk: string | Uint8Array, ...rest: never[]) => {
      copy(typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8'));
      return (originals[i] as (...args: unknown[]) => boolean)(chunk, ...rest);
    }) as typeof stream.write;
  });
  return () => streams.forEach((stream, i) => (stream.write = originals[i]!));
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error('e2e 运行失败:', error);
    process.exit(1);
  },
);
