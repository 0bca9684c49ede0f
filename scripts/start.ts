// One command for a newcomer: builds the browser app, then serves it and the development server
// from one address. The build names no server, so it talks to whatever origin serves it: one
// build works on any port. The port is checked first, so a busy one is said at once rather
// than after the build.
import { createServer } from 'node:net';
import { resolve } from 'node:path';

import { DEV_SERVER_DEFAULT_PORT } from '@lumivo/contract/settings';
import { runDevServer } from '@lumivo/dev-server';

import { exportWeb } from './exportWeb';

/** Why the server could not listen on `port`, or null when it can. */
export function portProblem(port: number, host: string): Promise<string | null> {
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    return Promise.resolve(`端口无效: ${process.env.PORT ?? port}（应为 0 到 65535 的整数）`);
  }
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      done(
        error.code === 'EADDRINUSE'
          ? `端口 ${port} 已被占用，请关闭占用它的程序，或用 PORT 换一个端口（如 PORT=8788 npm start）`
          : `无法监听 ${host}:${port}: ${error.message}`,
      ),
    );
    probe.listen(port, host, () => probe.close(() => done(null)));
  });
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? DEV_SERVER_DEFAULT_PORT);
  const problem = await portProblem(port, process.env.HOST ?? '127.0.0.1');
  if (problem !== null) {
    console.error(problem);
    process.exit(1);
  }
  console.log('正在构建浏览器版本…');
  // DEV_SERVER_URL, when set, still names a server of its own for the build.
  exportWeb(resolve('dist'), {
    stdio: 'inherit',
    env: { APP_ENV: process.env.APP_ENV ?? 'development' },
  });
  const { url } = await runDevServer({ port, webRoot: resolve('dist') });
  console.log(`\n应用已就绪，请在浏览器中打开: ${url}\n`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('开发服务器启动失败:', error);
    process.exit(1);
  });
}
