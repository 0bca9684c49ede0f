/*
 * Checks over HTTP who may call a running server from a browser, which body types it reads, and
 * when the simulator and inspector routes answer. One server from `startApi` serves every test
 * here, and its port is read from `api.base`. Tests that must choose their own Host, Origin or
 * Content-Type go through `rawRequest`; `api.call` and `api.login` do the ordinary steps around
 * them. State carries over between cases, so those that compare stored data set it up first.
 */
import { findUserByOpenid } from './model/users';
import { configuredOrigins } from './origins';
import { rawRequest, startApi } from './test/apiHarness';

const api = startApi();
/**
 * A function, because the `it.each` tables are built while tests are collected: they hold
 * placeholders or closures, and the port is asked for when a case runs.
 */
const port = () => new URL(api.base).port;
const own = () => `127.0.0.1:${port()}`;

describe('CORS', () => {
  /** PORT is the server's port, NEXT the one after it. */
  const fill = (o: string) => o.replace('PORT', port()).replace('NEXT', String(Number(port()) + 1));

  it.each([
    ['the server itself', 'http://127.0.0.1:PORT', true],
    ['the server by the name localhost', 'http://localhost:PORT', true],
    ["Metro's web server", 'http://localhost:8081', true],
    ['a page on another port', 'http://127.0.0.1:NEXT', false],
    ['another site', 'https://evil.example', false],
    ['a sandboxed page', 'null', false],
  ])('answers %s (%s) with permission: %s', async (_n, template, allowed) => {
    const origin = fill(template);
    // A browser checks the permission on the preflight and again on the real answer, so both must
    // carry it.
    for (const method of ['OPTIONS', 'GET']) {
      const answer = await rawRequest(api.base, {
        method,
        path: '/ug-reward/ug-reward-params-config',
        headers: { origin, 'access-control-request-headers': 'x-user-session' },
      });
      // Permission echoes the exact origin; refusal is the absence of the header, whatever the
      // status.
      expect(answer.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    }
  });

  // An unset variable falls back to Metro's origins, while a set one replaces them. In the last
  // row the trailing slash and capitals are normalised away, `ftp:` fails the protocol check and
  // the bare word does not parse as a URL.
  it.each([
    [undefined, ['http://localhost:8081', 'http://127.0.0.1:8081']],
    ['', []],
    [
      ' http://192.168.1.5:8081/ , https://Dev.Example ,ftp://x, nonsense',
      ['http://192.168.1.5:8081', 'https://dev.example'],
    ],
  ])('takes the allowed origins from DEV_ALLOWED_ORIGINS=%p', (value, expected) => {
    expect(configuredOrigins({ DEV_ALLOWED_ORIGINS: value })).toEqual(expected);
  });
});

describe('request bodies', () => {
  // A page can send `text/plain` to another origin without a preflight, but not a JSON type, so
  // JSON text under a plain type must be refused.
  it.each([
    ['text/plain', 415],
    ['text/plain; charset=utf-8', 415],
    ['', 415],
    ['application/json; charset=utf-8', 0],
    ['application/merge-patch+json', 0],
  ])('a JSON body sent as %p: code %p', async (type, code) => {
    // Clears what an accepted row stored, or the next refused row would still find `noFill`.
    await api.call('DELETE', '/__sim/settings');
    const answer = await rawRequest(api.base, {
      method: 'PUT',
      path: '/__sim/settings',
      headers: type ? { 'content-type': type } : {},
      body: JSON.stringify({ ads: { noFill: true } }),
    });
    expect(JSON.parse(answer.text)).toMatchObject({ code });
    const settings = (await api.call('GET', '/__sim/settings')) as unknown;
    expect(settings).toEqual(
      code === 0 ? { ads: { noFill: true }, httpStatus: 200 } : { httpStatus: 200 },
    );
  });

  // Boundaries are case-sensitive: lower-casing the whole Content-Type would leave no delimiter in
  // the body that matches.
  it('reads a multipart form whose boundary has capital letters', async () => {
    const boundary = '----FormBoundaryAbCd';
    const body = [
      `--${boundary}`,
      'Content-Disposition: form-data; name="openid"',
      '',
      'o_multipart',
      `--${boundary}--`,
      '',
    ].join('\r\n');
    const answer = await rawRequest(api.base, {
      method: 'POST',
      path: '/__sim/wechat/code',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      body,
    });
    expect(JSON.parse(answer.text)).toMatchObject({ code: 0 });
    const code = JSON.parse(answer.text).data.code as string;
    const login = await api.call('GET', `/ug-user/login?code=${code}`);
    expect(login.data.openid).toBe('o_multipart');
  });
});

describe('simulator and inspector routes', () => {
  const routes: [string, string, string?][] = [
    ['POST', '/__sim/reset', '{}'],
    ['POST', '/__sim/wechat/code', '{"openid":"o_victim"}'],
    ['GET', '/__sim/settings'],
    ['GET', '/__inspector'],
    ['POST', '//__sim/reset', '{}'],
  ];
  // The first two rows fail on Host; the other three name the server correctly and fail on Origin,
  // so each half of `isLocalRequest` is tested alone.
  const refused: [string, () => Record<string, string>][] = [
    ['a rebound DNS name', () => ({ host: `evil.example:${port()}` })],
    ['the loopback address on another port', () => ({ host: `127.0.0.1:${Number(port()) + 1}` })],
    ['a page of another site', () => ({ host: own(), origin: 'https://evil.example' })],
    [
      'a page on another port',
      () => ({ host: own(), origin: `http://127.0.0.1:${Number(port()) + 1}` }),
    ],
    ['a sandboxed page', () => ({ host: own(), origin: 'null' })],
  ];

  // Crosses 5 routes with 5 refusals into 25 cases. The doubled slash counts as a route of its own
  // because the router drops empty segments and would match it to the reset.
  it.each(routes.flatMap(([m, p, b]) => refused.map(([n, h]) => [m, p, n, h, b] as const)))(
    '%s %s refuses %s and changes nothing',
    async (method, path, _n, headers, body) => {
      const user = await api.login({ openid: 'o_victim' });
      const answer = await rawRequest(api.base, {
        method,
        path,
        headers: { ...headers(), 'content-type': 'application/json' },
        body,
      });
      expect(answer.status).toBe(403);
      expect(answer.text).not.toContain('o_victim');
      expect(JSON.parse(answer.text)).toMatchObject({ code: 403, data: null });
      // The same id shows that the reset did not run: a wiped user would be missing here.
      expect(findUserByOpenid(api.server.db, 'o_victim')?.id).toBe(Number(user.user_id));
    },
  );

  it.each([
    ['a tool on this machine', () => ({ host: own() })],
    ['the name localhost', () => ({ host: `localhost:${port()}` })],
    ['the app served by this server', () => ({ host: own(), origin: `http://${own()}` })],
    ['the app served by Metro', () => ({ host: own(), origin: 'http://localhost:8081' })],
  ])('answer %s', async (_n, headers) => {
    for (const [method, path, body] of routes) {
      const answer = await rawRequest(api.base, {
        method,
        path,
        headers: { ...headers(), 'content-type': 'application/json' },
        body,
      });
      // Method and path sit on both sides so that a failure names the route.
      expect([method, path, answer.status]).toEqual([method, path, 200]);
    }
  });

  // The loopback rule covers the simulator and inspector routes only; an ordinary route must
  // answer under a network address too.
  it('leave the API open to a phone on the network', async () => {
    const answer = await rawRequest(api.base, {
      path: '/ug-reward/ug-reward-params-config',
      headers: { host: `192.168.1.5:${port()}` },
    });
    expect(JSON.parse(answer.text)).toMatchObject({ code: 0 });
  });
});
