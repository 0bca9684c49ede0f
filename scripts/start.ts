// One command for a newcomer: builds the browser app against the local development server,
// then serves both from one address.
import { resolve } from 'node:path';

import { DEV_SERVER_DEFAULT_PORT } from '@lumivo/contract/settings';
import { runDevServer } from '@lumivo/dev-server';

import { exportWeb } from './exportWeb';

const port = Number(process.env.PORT ?? DEV_SERVER_DEFAULT_PORT);
const origin = `http://127.0.0.1:${port}`;
const webRoot = resolve('dist');

console.log('正在构建浏览器版本…');
exportWeb(webRoot, {
  stdio: 'inherit',
  env: {
    APP_ENV: process.env.APP_ENV ?? 'development',
    DEV_SERVER_URL: process.env.DEV_SERVER_URL ?? origin,
  },
});

runDevServer({ port, webRoot }).then(
  ({ url }) => console.log(`\n应用已就绪，请在浏览器中打开: ${url}\n`),
  (error) => {
    console.error('开发服务器启动失败:', error);
    process.exit(1);
  },
);
