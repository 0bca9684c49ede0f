import { mkdtempSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createDevServer, type DevServer } from './devServer';
import { MAX_BODY_BYTES } from './http';
import { POLICY_PAGE_PATHS } from './routes/policyPages';
import { rawRequest } from './test/apiHarness';

let server: DevServer;
let base: string;
const webRoot = mkdtempSync(join(tmpdir(), 'web-'));
writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(webRoot, 'favicon.ico'), 'icon');

beforeAll(async () => {
  server = createDevServer({ webRoot });
  base = await server.listen(0);
});
afterAll(() => server.close());

async function get(path: string, init?: RequestInit) {
  const response = await fetch(base + path, init);
  const text = await response.text();
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    text,
    headers: response.headers,
  };
}

describe('development server', () => {
  it('answers the health route in the envelope', async () => {
    const r = await get('/health');
    expect(JSON.parse(r.text)).toEqual({ code: 0, data: { status: 'ok' }, message: 'success' });
  });

  it('answers a browser preflight with the CORS headers the app needs', async () => {
    const r = await get('/health', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-headers': 'content-type,x-user-session',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(r.headers.get('access-control-allow-headers')).toContain('x-user-session');
  });

  it.each([
    ['an unknown API path', '/ug-user/nothing', { method: 'GET' }, 404, 404],
    ['a wrong method', '/health', { method: 'POST' }, 405, 405],
    [
      'a JSON body that does not parse',
      '/__sim/settings',
      { method: 'PUT', headers: { 'content-type': 'application/json' }, body: '{bad' },
      400,
      400,
    ],
    [
      'settings that are not an object',
      '/__sim/settings',
      { method: 'PUT', headers: { 'content-type': 'application/json' }, body: '[1]' },
      200,
      400,
    ],
  ])('answers %s with an envelope error', async (_name, path, init, status, code) => {
    const r = await get(path, init as RequestInit);
    expect(r.status).toBe(status);
    expect(JSON.parse(r.text)).toMatchObject({ code, data: null });
  });

  it.each(POLICY_PAGE_PATHS)('serves the policy page %s', async (path) => {
    const r = await get(`${path}?pkg_name=com.korv.vantu`);
    expect(r.status).toBe(200);
    expect(r.type).toContain('text/html');
    expect(r.text).toMatch(/<h1>(隐私政策|用户协议)<\/h1>/);
  });

  it.each(['__proto__', 'constructor', 'prototype'])(
    'refuses a settings section named %s and keeps the others as they were',
    async (name) => {
      await get('/__sim/settings', { method: 'DELETE' });
      const r = await get('/__sim/settings', {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: `{"ads": {"noFill": true}, "${name}": {"polluted": true}}`,
      });
      expect(JSON.parse(r.text)).toMatchObject({ code: 400 });
      expect(JSON.parse((await get('/__sim/settings')).text)).toEqual({});
      const settings = server.context.simSettings.get() as Record<string, unknown>;
      expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    },
  );

  it('keeps the simulator settings by section', async () => {
    await get('/__sim/settings', { method: 'DELETE' });
    const put = (body: unknown) =>
      get('/__sim/settings', {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    await put({ wechat: { installed: false } });
    await put({ wechat: { refuse: true }, ads: { ecpm: 300 } });
    expect(JSON.parse((await get('/__sim/settings')).text)).toEqual({
      wechat: { installed: false, refuse: true },
      ads: { ecpm: 300 },
    });
  });

  it.each([
    ['/favicon.ico', 'icon'],
    ['/', '<!doctype html><title>app</title>'],
    ['/index2', '<!doctype html><title>app</title>'],
    ['/webview?url=x', '<!doctype html><title>app</title>'],
  ])('serves the browser build at %s', async (path, body) => {
    expect((await get(path)).text).toBe(body);
  });

  it.each(['/ug-reward/nothing-here', '/ug-feedback/nothing-here', '/ug-user/nothing-here'])(
    'answers %s of the API as not found, never with the browser build',
    async (path) => {
      const r = await get(path);
      expect(r.status).toBe(404);
      expect(r.text).not.toContain('<title>app</title>');
    },
  );

  it('answers a HEAD probe of the app like a GET, without the body', async () => {
    const r = await get('/', { method: 'HEAD' });
    expect(r.status).toBe(200);
    expect(r.text).toBe('');
  });

  it('answers HEAD on every GET route as GET would, without the body', async () => {
    const paths = server.context.router.patterns('GET').map((p) => p.replace(/\{\w+\}/g, '1'));
    expect(paths.length).toBeGreaterThan(10);
    for (const path of paths) {
      const [asGet, asHead] = [await get(path), await get(path, { method: 'HEAD' })];
      expect([path, asHead.status, asHead.type]).toEqual([path, asGet.status, asGet.type]);
      expect(asHead.text).toBe('');
    }
  });

  it.each([
    ['//health', '/health'],
    ['///ug-reward//ug-reward-params-config?x=1', '/ug-reward/ug-reward-params-config'],
  ])('reads the target %s as the path %s', async (target, path) => {
    const r = await rawRequest(base, { path: target });
    expect(JSON.parse(r.text)).toMatchObject({ code: 0 });
    expect(server.context.requestLog.latest(1)[0]).toMatchObject({ path, status: 200 });
  });

  it('answers an oversized body with 413 once it has all arrived, and the server goes on', async () => {
    // Sent in pieces: a sender still writing must get the answer, not a broken pipe.
    const body = Buffer.alloc(MAX_BODY_BYTES * 3, 'a');
    const r = await get('/sa', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: new Blob([body]).stream(),
      duplex: 'half',
    } as RequestInit);
    expect(r.status).toBe(413);
    expect(JSON.parse(r.text)).toMatchObject({ code: 413, data: null });
    expect((await get('/health')).status).toBe(200);
  });

  it.each([
    ['/..%2f..%2fetc%2fpasswd', 200],
    ['/%2e%2e/%2e%2e/etc/hostname', 200],
    ['/..%2fpackage.json', 404],
    ['/missing.js', 404],
  ])('serves no file outside the build for %s', async (path, status) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    if (status === 200) expect(r.text).toBe('<!doctype html><title>app</title>');
  });

  it('logs requests by path only, newest first', async () => {
    await get('/health?code=secret-code');
    const [latest] = server.context.requestLog.latest(1);
    expect(latest).toMatchObject({ method: 'GET', path: '/health', status: 200, code: 0 });
    expect(JSON.stringify(latest)).not.toContain('secret-code');
  });
});

describe('refusals in place of failures', () => {
  const put = (body: string) =>
    get('/__sim/settings', {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body,
    });
  const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
  beforeEach(() => get('/__sim/settings', { method: 'DELETE' }));

  it.each([
    ['64 levels deep', 63, 200, 0],
    ['65 levels deep', 64, 400, 400],
    ['5000 levels deep', 5000, 400, 400],
  ])('answers an analytics record %s with its code', async (_n, levels, status, code) => {
    const r = await get('/sa', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"event_id":"deep","d":${nested(levels)}}`,
    });
    expect([r.status, JSON.parse(r.text).code]).toEqual([status, code]);
    if (code !== 0) expect(JSON.parse(r.text).message).toContain('嵌套过深');
  });

  it('counts no brackets inside texts', async () => {
    const r = await get('/sa', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ event_id: 'brackets', d: `\\"${'['.repeat(5000)}` }),
    });
    expect(JSON.parse(r.text).code).toBe(0);
  });

  it('never keeps a settings section too deep to be read back', async () => {
    expect(JSON.parse((await put(`{"ads":{"x":${nested(20000)}}}`)).text).code).toBe(400);
    const deep: Record<string, unknown> = {};
    let inner = deep;
    for (let i = 0; i < 20000; i++) inner = inner.x = {} as Record<string, unknown>;
    expect(server.context.simSettings.merge({ ads: deep })).toMatchObject({ ok: false });
    const r = await get('/__sim/settings');
    expect([r.status, r.text]).toEqual([200, '{}']);
  });

  it.each([
    ['8.64e15', '8.64e15'],
    ['1e300', '1e300'],
    ['a number too large for a double', '1e400'],
    ['-1', '-1'],
    ['-8.64e15', '-8.64e15'],
    ['ISO text past year 9999', '"+275760-09-13T00:00:00.000Z"'],
    ['ISO text past the last instant a date holds', '"+275760-09-13T00:00:00.001Z"'],
    ['text that is no instant', '"tomorrow"'],
    ['a boolean', 'true'],
  ])('refuses a clock fixed at %s and keeps answering', async (_n, now) => {
    const r = await put(`{"clock":{"now":${now}}}`);
    expect(JSON.parse(r.text)).toMatchObject({
      code: 400,
      message: expect.stringContaining('clock.now'),
    });
    for (const path of ['/ug-reward/ug-reward-pay-config', '/ug-reward/ug-reward-mission-list']) {
      const answer = await get(path);
      expect([path, answer.status, JSON.parse(answer.text).code]).toEqual([path, 200, 0]);
    }
  });

  it.each([0, Date.UTC(9999, 0, 1)])(
    'takes a clock fixed at %i, and the routes work there',
    async (now) => {
      expect(JSON.parse((await put(JSON.stringify({ clock: { now } }))).text).code).toBe(0);
      expect(JSON.parse((await get('/ug-reward/ug-reward-mission-list')).text).code).toBe(0);
      expect(JSON.parse((await get('/ug-reward/ug-reward-pay-config')).text).code).toBe(0);
    },
  );

  // The app's youth mode goes by the backend's time: every answer, refusals and the browser
  // build included, tells the clock the server's rules follow, and a page of another origin
  // that may read the answer may read it too.
  it('dates every answer by its settable clock', async () => {
    const at = Date.parse('2026-03-02T23:30:00+08:00');
    await put(JSON.stringify({ clock: { now: at } }));
    const origin = { headers: { origin: 'http://localhost:8081' } };
    for (const [path, status] of [
      ['/ug-reward/ug-reward-mission-list', 200],
      ['/ug-user/nothing', 404],
      ['/', 200],
    ] as const) {
      const r = await get(path, origin);
      expect([path, r.status, r.headers.get('date')]).toEqual([
        path,
        status,
        'Mon, 02 Mar 2026 15:30:00 GMT',
      ]);
      expect(r.headers.get('access-control-expose-headers')).toBe('date');
    }
    await put(JSON.stringify({ clock: { now: null } }));
    const real = Date.parse((await get('/health')).headers.get('date')!);
    expect(Math.abs(real - Date.now())).toBeLessThan(5000);
  });
});

describe('limits from the environment', () => {
  const NAMES = [
    'LAUNCH_TASK_DAILY_LIMIT',
    'REWARD_DAILY_CEILING',
    'ANALYTICS_MAX_EVENTS',
    'ANALYTICS_MAX_EVENT_BYTES',
    'ANALYTICS_MAX_BYTES',
    'HEADERS_TIMEOUT_MS',
    'REQUEST_TIMEOUT_MS',
    'MAX_CONNECTIONS_PER_CLIENT',
  ];
  afterEach(() => NAMES.forEach((name) => delete process.env[name]));
  const limits = () => {
    const made = createDevServer();
    made.db.close();
    const { config: c } = made.context;
    return [
      c.launchTaskDailyLimit,
      c.dailyRewardCeiling,
      c.maxAnalyticsEvents,
      c.maxAnalyticsEventBytes,
      c.maxAnalyticsBytes,
      c.headersTimeoutMs,
      c.requestTimeoutMs,
      c.maxConnectionsPerClient,
    ];
  };
  const DEFAULTS = [10, 100, 10000, 65536, 268435456, 10000, 30000, 64];
  const unset = NAMES.map(() => undefined);

  it.each([
    ['unset', unset, DEFAULTS],
    [
      'set',
      ['3', ' 0 ', '50', '2048', '1048576', '500', '2000', '8'],
      [3, 0, 50, 2048, 1048576, 500, 2000, 8],
    ],
    ['not whole numbers', ['abc', '-1', '2.5', 'x', '1e9', '-5', '', '0x10'], DEFAULTS],
    ['bounds of 0', [undefined, undefined, '0', '0', '0', '0', '0', '0'], DEFAULTS],
    [
      'a header time past the request time',
      [...unset.slice(0, 5), '40000', '20000', undefined],
      [...DEFAULTS.slice(0, 5), 20000, 20000, 64],
    ],
  ])('reads them %s', (_n, values, expected) => {
    values.forEach((value, i) => {
      if (value !== undefined) process.env[NAMES[i]!] = value;
    });
    expect(limits()).toEqual(expected);
  });
});

describe('the server’s own doors', () => {
  let doors: DevServer;
  let port: number;
  beforeAll(async () => {
    doors = createDevServer({
      config: { headersTimeoutMs: 300, requestTimeoutMs: 800, maxConnectionsPerClient: 3 },
    });
    port = Number(new URL(await doors.listen(0)).port);
  });
  afterAll(() => doors.close());

  /** A connection and what it heard until the server closed it, with how long that took. */
  function open(): { socket: Socket; closed: Promise<{ text: string; ms: number }> } {
    const socket = connect(port, '127.0.0.1');
    const started = Date.now();
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('error', () => undefined);
    const closed = new Promise<{ text: string; ms: number }>((resolve) =>
      socket.on('close', () => resolve({ text, ms: Date.now() - started })),
    );
    return { socket, closed };
  }

  it.each([
    [
      'headers that never end',
      ['GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
      'x-slow: 1\r\n',
      300,
    ],
    [
      'a body trickled byte by byte',
      [
        'POST /sa HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n',
      ],
      ' ',
      800,
    ],
  ])('cuts %s once its time is over', async (_n, parts, drop, bound) => {
    const { socket, closed } = open();
    for (const part of parts) socket.write(part);
    const trickle = setInterval(() => socket.writable && socket.write(drop), 50);
    const { text, ms } = await closed;
    clearInterval(trickle);
    expect(text).toMatch(/^(HTTP\/1\.1 408|$)/);
    expect(ms).toBeGreaterThanOrEqual(bound - 50);
    expect(ms).toBeLessThan(bound + 700);
  });

  it('holds at most the bound of connections from one address, and takes new ones as they close', async () => {
    const held = [open(), open(), open()];
    await Promise.all(held.map(({ socket }) => new Promise((r) => socket.once('connect', r))));
    const extra = open();
    expect((await extra.closed).text).toBe('');
    held[0]!.socket.destroy();
    await held[0]!.closed;
    const next = open();
    next.socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    expect((await next.closed).text).toMatch(/^HTTP\/1\.1 200/);
    held.slice(1).forEach(({ socket }) => socket.destroy());
  });

  it.each([
    [400, 'two', ['127.0.0.1', 'evil.example']],
    [400, 'the same two', ['127.0.0.1', '127.0.0.1']],
    [200, 'one', ['127.0.0.1']],
  ])('answers %i to a request with %s Host headers', async (status, _n, hosts) => {
    const { socket, closed } = open();
    const host = hosts.map((h) => `Host: ${h}:${port}\r\n`).join('');
    socket.write(
      `POST /__sim/reset HTTP/1.1\r\n${host}Connection: close\r\ncontent-length: 0\r\n\r\n`,
    );
    const { text } = await closed;
    expect(text).toMatch(new RegExp(`^HTTP/1\\.1 ${status}`));
    if (status === 400) expect(text).toContain('请求只能有一个 Host');
  });
});
