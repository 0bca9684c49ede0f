/*
 * Starts the server from options and environment variables, options first for the port, and ties
 * its shutdown to process signals. The exit code is 0 after a clean close, 1 when closing or
 * starting fails.
 */
import { resolve } from 'node:path';

import { DEV_SERVER_DEFAULT_PORT } from '@lumivo/contract/settings';
import { createDevServer } from './devServer';

/** Runs the development server until SIGINT or SIGTERM. */
export async function runDevServer(options: { port?: number; webRoot?: string } = {}) {
  const port = options.port ?? Number(process.env.PORT ?? DEV_SERVER_DEFAULT_PORT);
  const dbPath = process.env.DEV_DB_PATH ?? resolve('data', 'dev.sqlite');
  const server = createDevServer({ dbPath, webRoot: options.webRoot, logRequests: true });
  const url = await server.listen(port, process.env.HOST ?? '127.0.0.1');
  let closing = false;
  const stop = (signal: string) => {
    // Covers SIGTERM arriving after SIGINT or the reverse. A repeat of the same signal finds no
    // handler left and ends the process at once.
    if (closing) return;
    closing = true;
    console.log(`收到 ${signal}，正在关闭开发服务器…`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  return { server, url };
}

if (require.main === module) {
  runDevServer({ webRoot: process.env.WEB_ROOT }).then(
    ({ url }) => console.log(`开发服务器已启动: ${url}`),
    (error) => {
      console.error('开发服务器启动失败:', error);
      process.exit(1);
    },
  );
}
