// Runs the browser journeys: starts the development server on a free loopback port, builds
// the browser app against it, serves the build from the same server, then runs every journey
// with node's test runner.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createDevServer } from '@lumivo/dev-server';

async function main(): Promise<number> {
  // A folder per run, so runs side by side do not overwrite each other's build.
  const webRoot = mkdtempSync(join(tmpdir(), 'lumivo-e2e-'));
  const server = createDevServer({ webRoot });
  const url = await server.listen(0);
  try {
    console.log(`e2e: 开发服务器 ${url}，正在构建浏览器版本…`);
    // `--clear`: the bundler's cache keeps the app config of an earlier build, whose server
    // address (another run's port) would otherwise be baked into this one.
    execFileSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', webRoot, '--no-minify', '--clear'],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          APP_ENV: 'development',
          DEV_SERVER_URL: url,
          CI: '1',
          EXPO_OFFLINE: '1',
        },
      },
    );
    const only = process.argv.slice(2);
    const dir = join(__dirname, 'journeys');
    const files = readdirSync(dir)
      .filter((f) => f.endsWith('.e2e.ts'))
      .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
      .map((f) => join(dir, f));
    return await new Promise<number>((done) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
        { stdio: 'inherit', env: { ...process.env, E2E_BASE_URL: url } },
      );
      child.on('exit', (code) => done(code ?? 1));
    });
  } finally {
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error('e2e 运行失败:', error);
    process.exit(1);
  },
);
