// `npm run conformance -- --base URL`: checks a backend against the contract over HTTP.
// Without --base it starts the development server on a free port and checks that.
import { createDevServer } from '@lumivo/dev-server';
import { rewardCallbackSecret } from '@lumivo/contract/settings';

import { BackendClient } from './conformance/client';
import { devHooks, prepareDevUser } from './conformance/devHooks';
import { runConformance } from './conformance/run';

async function main(argv: string[]): Promise<number> {
  const at = argv.indexOf('--base');
  const base = at >= 0 ? argv[at + 1] : undefined;
  if (at >= 0 && !base) {
    console.error('用法: npm run conformance -- [--base URL]');
    return 2;
  }
  if (base) {
    console.log(`检查后端: ${base}`);
    const session = process.env.CONFORMANCE_SESSION?.trim() || null;
    const result = await runConformance({ base, session, dev: null });
    return result.failed ? 1 : 0;
  }
  const secret = rewardCallbackSecret(true);
  const server = createDevServer({ config: { rewardCallbackSecret: secret } });
  try {
    const url = await server.listen(0);
    console.log(`检查开发服务器: ${url}`);
    const client = new BackendClient(url);
    const hooks = devHooks(client, secret);
    const user = await prepareDevUser(hooks);
    const result = await runConformance({ base: url, session: user.session, dev: hooks });
    // Against its own server every check can run: one skipped is one that no longer holds.
    return result.failed || result.skipped ? 1 : 0;
  } finally {
    await server.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('一致性检查无法运行:', error);
    process.exit(1);
  },
);
