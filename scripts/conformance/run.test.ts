import { createServer, type Server } from 'node:http';

import { createDevServer, type DevServer } from '@lumivo/dev-server';

import { rewardCallbackSecret } from '@lumivo/contract/settings';

import { allChecks } from './checks';
import { BackendClient } from './client';
import { devHooks, prepareDevUser } from './devHooks';
import { runConformance } from './run';

function quietRun(options: Omit<Parameters<typeof runConformance>[0], 'print'>) {
  const lines: string[] = [];
  return runConformance({ ...options, print: (line) => lines.push(line) }).then((result) => ({
    result,
    lines,
  }));
}

describe('the conformance run against a development server that breaks the contract', () => {
  let server: DevServer;
  let base: string;
  beforeAll(async () => {
    server = createDevServer();
    base = await server.listen(0);
  });
  afterAll(() => server.close());

  it('fails the checks whose answers are wrong, names why, and skips what needs a login', async () => {
    const faults = {
      '/ug-reward/ug-reward-mission-list': { kind: 'html' },
      '/ug-reward/ug-reward-params-config': {
        kind: 'envelope',
        code: 0,
        message: 'success',
        data: { params: 'none' },
      },
      '/ug-reward/user-all-reward': { kind: 'envelope', code: 401, message: '请先登录' },
    };
    await fetch(`${base}/__sim/settings`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ faults }),
    });
    const { result, lines } = await quietRun({ base, session: null, dev: null });
    const line = (start: string) => lines.find((l) => l.includes(start)) ?? '';
    expect(line('GET /ug-reward/ug-reward-params-config answers success')).toMatch(
      /^✗ .*: HTTP 200 body does not fit the document: \/data\/params must be object/,
    );
    expect(line('GET /ug-reward/ug-reward-mission-list answers 400')).toMatch(
      /^✗ .*: HTTP 200 without a JSON body/,
    );
    expect(line('GET /ug-reward/user-all-reward without')).toMatch(
      /^✗ .*code 401, expected 999999/,
    );
    expect(line('GET /ug-reward/ug-reward-mission-list')).toMatch(/^- .*CONFORMANCE_SESSION/);
    expect(line('GET /ug-reward/user-un-login-all-reward')).toMatch(/^✓ /);
    expect(line('1001 while')).toMatch(/^- .*without --base/);
    expect(lines.at(-1)).toBe(
      `${result.passed} passed, ${result.failed} failed, ${result.skipped} skipped`,
    );
    expect(result.failed).toBe(5);
  });

  it.each([
    [
      'a status the document does not list',
      '/ug-reward/user-un-login-all-reward',
      { kind: 'status', status: 502 },
      'GET /ug-reward/user-un-login-all-reward answers success',
      /HTTP 502 is not one the document lists for getUserUnAllReward/,
    ],
    [
      'a refusal without the data the app reads',
      '/ug-reward/reward-get',
      { kind: 'envelope', code: 2001, message: '金额不符', data: null },
      'POST /ug-reward/reward-get refuses a request',
      /\/data must be object/,
    ],
  ])('fails %s', async (_n, path, fault, check, reason) => {
    await fetch(`${base}/__sim/settings`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ faults: { [path]: fault } }),
    });
    const checks = allChecks().filter((c) => c.name.startsWith(check));
    const { result, lines } = await quietRun({ base, session: 'any-session', dev: null, checks });
    expect(result).toEqual({ passed: 0, failed: 1, skipped: 0 });
    expect(lines[0]).toMatch(reason);
  });
});

describe('the conformance run against the development server with its simulators', () => {
  let server: DevServer;
  afterAll(() => server.close());

  it('runs every check, and every one holds', async () => {
    const secret = rewardCallbackSecret(true);
    server = createDevServer({ config: { rewardCallbackSecret: secret } });
    const client = new BackendClient(await server.listen(0));
    const dev = devHooks(client, secret);
    const user = await prepareDevUser(dev);
    const { result, lines } = await quietRun({ base: client.base, session: user.session, dev });
    expect(lines.filter((l) => !l.startsWith('✓'))).toEqual([lines.at(-1)]);
    expect(result).toEqual({ passed: allChecks().length, failed: 0, skipped: 0 });
  });
});

describe('the replay check', () => {
  // A backend that ignores the idempotency key: every request pays again.
  let backend: Server;
  let base: string;
  const paid: number[] = [];
  beforeAll(async () => {
    backend = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      const send = (data: unknown) => res.end(JSON.stringify({ code: 0, data, message: 'ok' }));
      req.resume();
      req.on('end', () => {
        if (url.pathname === '/ug-reward/ug-reward-pay-config') {
          send([{ id: 1, transfer_amount: 30, all_times: 9, had_use_times: 0 }]);
        } else if (url.pathname === '/ug-reward/user-all-reward') {
          send({ cur_mediation_rit_reward: 100000 - paid.length * 3000 });
        } else if (url.pathname === '/ug-reward/withdrawal-records') {
          send(paid.map((id) => ({ id })));
        } else if (url.pathname === '/ug-reward/reward-get') {
          paid.push(paid.length + 1);
          send({ id: paid.length });
        } else {
          res.statusCode = 404;
          res.end();
        }
      });
    });
    await new Promise<void>((resolve) => backend.listen(0, '127.0.0.1', resolve));
    const address = backend.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(() => new Promise((resolve) => backend.close(resolve)));

  it('fails a backend that pays a repeated withdrawal again', async () => {
    const checks = allChecks().filter((c) => c.name.includes('idempotency-key'));
    const { result, lines } = await quietRun({ base, session: 'user-session', dev: null, checks });
    expect(result).toEqual({ passed: 0, failed: 1, skipped: 0 });
    expect(lines[0]).toMatch(/^✗ .*another withdrawal/);
    expect(paid).toHaveLength(2);
  });
});
