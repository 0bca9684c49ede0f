/*
 * Drives the simulated faults end to end over HTTP: each test PUTs a `faults` or `scopedFaults`
 * section to `/__sim/settings`, then requests the steered path and checks what arrives. One server
 * serves the whole file, so the reset before each test keeps one test's faults out of the next.
 * `api.call` hands back the parsed envelope together with `httpStatus`, while `rawRequest` gives
 * status, headers and text, which the answers that are not JSON need.
 */
import { SIM_SCOPE_HEADER } from '@lumivo/contract/sim';

import { DEFAULT_DELAY_MS } from './faults';
import { rawRequest, startApi } from './test/apiHarness';

const api = startApi();
beforeEach(() => api.reset());

const LIST = '/ug-reward/ug-reward-mission-list';
/**
 * A PUT merges over the faults already set, so paths it does not name keep theirs. A refusal comes
 * back as an answer with its own code and does not reject.
 */
const setFaults = (faults: unknown) => api.call('PUT', '/__sim/settings', { body: { faults } });

describe('fault steering', () => {
  // The first row gives no status, so `readFault` fills in 500. The last column judges the raw
  // text, because two of these answers would not parse.
  it.each([
    [{ kind: 'status' }, 500, 'application/json', (t: string) => JSON.parse(t).code === undefined],
    [{ kind: 'status', status: 503 }, 503, 'application/json', () => true],
    [{ kind: 'html' }, 200, 'text/html', (t: string) => t.startsWith('<!doctype html>')],
    [{ kind: 'notJson' }, 200, 'text/plain', (t: string) => !isJson(t)],
  ])('answers %j with HTTP %i and %s', async (fault, status, type, bodyFits) => {
    expect((await setFaults({ [LIST]: fault })).code).toBe(0);
    // The fault is keyed by the bare path; the query shows that matching ignores it.
    const answer = await rawRequest(api.base, { path: `${LIST}?device_id=d1` });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toContain(type);
    expect(bodyFits(answer.text)).toBe(true);
  });

  it('answers an envelope with the given code, message and data, on every method of the path', async () => {
    await setFaults({
      [LIST]: { kind: 'envelope', code: 1001, message: '服务维护中' },
      '/sa': { kind: 'envelope', code: 7, message: 'x', data: { a: 1 } },
      '/ip2region/get': { kind: 'status', status: 502 },
    });
    // The fault named no data, so it is stored and answered as null. HTTP stays 200, with the
    // failure only in the envelope's code.
    expect(await api.call('GET', LIST)).toEqual({
      code: 1001,
      message: '服务维护中',
      data: null,
      httpStatus: 200,
    });
    expect(await api.call('POST', '/sa', { body: { event_id: 'hap' } })).toMatchObject({
      code: 7,
      data: { a: 1 },
    });
    expect((await rawRequest(api.base, { path: '/ip2region/get' })).status).toBe(502);
    // `applyFault` writes the headers for a HEAD request but ends it without the body.
    expect((await rawRequest(api.base, { method: 'HEAD', path: LIST })).text).toBe('');
    // Nothing reached the intake behind the fault.
    expect(api.server.db.prepare('SELECT COUNT(*) AS n FROM analytics_events').get()).toEqual({
      n: 0,
    });
  });

  it('lets a browser preflight through, with CORS, so the request itself meets the fault', async () => {
    await setFaults({ [LIST]: { kind: 'status', status: 500 } });
    const origin = 'http://localhost:8081';
    // A preflight answered with the fault's 500 would stop the browser from ever sending the real
    // request.
    const preflight = await rawRequest(api.base, {
      method: 'OPTIONS',
      path: LIST,
      headers: { origin, 'access-control-request-headers': 'x-user-session' },
    });
    expect(preflight.status).toBe(204);
    const faulted = await rawRequest(api.base, { path: LIST, headers: { origin } });
    expect(faulted.status).toBe(500);
    // Without this header a browser would hide the 500 from the page and report a bare network
    // error.
    expect(faulted.headers['access-control-allow-origin']).toBe(origin);
  });

  it('delays and then answers normally; the default delay is past the clients time-outs', async () => {
    // `/health` is given no `ms` and is never requested here, since that would hold the test for
    // 35 seconds; only its stored default is read back.
    await setFaults({ [LIST]: { kind: 'delay', ms: 300 }, '/health': { kind: 'delay' } });
    const started = Date.now();
    const answer = await api.call('GET', LIST);
    // Ten milliseconds of slack, because timers and `Date.now()` run on different clocks.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(answer).toMatchObject({ code: 0, data: expect.any(Array) });
    const settings = await api.call('GET', '/__sim/settings');
    expect((settings as unknown as { faults: unknown }).faults).toMatchObject({
      '/health': { kind: 'delay', ms: DEFAULT_DELAY_MS },
    });
    expect(DEFAULT_DELAY_MS).toBeGreaterThan(30_000);
  });

  it('drops the connection without an answer', async () => {
    await setFaults({ [LIST]: { kind: 'drop' } });
    // The socket is destroyed before any header is written; which of the two errors the client
    // reports depends on timing.
    await expect(rawRequest(api.base, { path: LIST })).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await api.call('GET', '/health')).code).toBe(0);
  });

  it('removes one path with null, and all with DELETE or the reset', async () => {
    const status = async (path: string) => (await rawRequest(api.base, { path })).status;
    await setFaults({ [LIST]: { kind: 'status' }, '/health': { kind: 'status' } });
    // Null takes out `/health` alone: the list still answers 500 while `/health` is back to 200.
    await setFaults({ '/health': null });
    expect([await status(LIST), await status('/health')]).toEqual([500, 200]);
    await api.call('DELETE', '/__sim/settings');
    expect(await status(LIST)).toBe(200);
    await setFaults({ [LIST]: { kind: 'status' } });
    await api.reset();
    expect(await status(LIST)).toBe(200);
  });

  it.each([
    ['an unknown kind', { [LIST]: { kind: 'explode' } }],
    ['a fault that is no object', { [LIST]: 'status' }],
    ['a status out of range', { [LIST]: { kind: 'status', status: 99 } }],
    ['an envelope without a code', { [LIST]: { kind: 'envelope', message: 'x' } }],
    ['a delay that is negative', { [LIST]: { kind: 'delay', ms: -1 } }],
    ['a path with a query', { [`${LIST}?a=1`]: { kind: 'html' } }],
    ['a key that is no path', { health: { kind: 'html' } }],
    ['a simulator path', { '/__sim/settings': { kind: 'drop' } }],
    ['the inspector', { '/__inspector': { kind: 'drop' } }],
  ])('refuses %s with 400 and keeps the faults it had', async (_n, faults) => {
    // A valid fault is set first, so a refused PUT that cleared or half applied the section would
    // show in the final read.
    await setFaults({ '/health': { kind: 'html' } });
    // The refusal is an envelope: 400 is its code, while the HTTP status stays 200.
    expect(await setFaults(faults)).toMatchObject({ code: 400, httpStatus: 200 });
    expect(await api.call('GET', '/__sim/settings')).toEqual({
      faults: { '/health': { kind: 'html' } },
      httpStatus: 200,
    });
  });
});

describe('faults of one scope', () => {
  const setScoped = (scopedFaults: unknown) =>
    api.call('PUT', '/__sim/settings', { body: { scopedFaults } });
  // A null scope sends no scope header at all, which differs from naming a scope that has no
  // faults.
  const statusIn = async (scope: string | null, path = LIST) =>
    (
      await rawRequest(api.base, {
        path,
        headers: scope === null ? {} : { [SIM_SCOPE_HEADER]: scope },
      })
    ).status;

  it('reach only the requests that carry the scope, over and beside the global faults', async () => {
    await setFaults({ '/health': { kind: 'status', status: 502 } });
    expect((await setScoped({ a: { [LIST]: { kind: 'status', status: 503 } } })).code).toBe(0);
    await setScoped({ b: { [LIST]: { kind: 'status', status: 504 } } });
    // The second PUT for `b` merges into that scope, leaving it with 504 for the list and 500 for
    // `/health`, and does not touch `a`.
    await setScoped({ b: { '/health': { kind: 'status', status: 500 } } });
    // Scope `c` has no entry and the last request no header, so both fall back to the global
    // section, which holds nothing for the list: 200.
    expect([
      await statusIn('a'),
      await statusIn('b'),
      await statusIn('c'),
      await statusIn(null),
    ]).toEqual([503, 504, 200, 200]);
    // A scope's own fault wins; where it has none, the global one holds.
    expect([await statusIn('b', '/health'), await statusIn('a', '/health')]).toEqual([500, 502]);

    // Null works at two levels: `a` goes as a whole, while `b` loses only its list fault and still
    // answers 500 on `/health`.
    await setScoped({ a: null, b: { [LIST]: null } });
    expect([await statusIn('a'), await statusIn('b'), await statusIn('b', '/health')]).toEqual([
      200, 200, 500,
    ]);
    await api.call('DELETE', '/__sim/settings');
    // 200 proves both sections are gone: had only the scoped one been cleared, the global 502
    // would answer.
    expect(await statusIn('b', '/health')).toBe(200);
  });

  // The first row fails on its name alone, as its value is a valid empty section. The second needs
  // its own check because an array is also an object to `typeof`.
  it.each([
    ['a scope name with a space', { 'a b': {} }],
    ['a scope that is no object', { a: [] }],
    ['a bad fault in a scope', { a: { [LIST]: { kind: 'explode' } } }],
    ['a simulator path in a scope', { a: { '/__sim/reset': { kind: 'drop' } } }],
  ])('refuses %s and keeps what it had', async (_n, scoped) => {
    await setScoped({ keep: { [LIST]: { kind: 'html' } } });
    expect(await setScoped(scoped)).toMatchObject({ code: 400 });
    expect(await api.call('GET', '/__sim/settings')).toEqual({
      scopedFaults: { keep: { [LIST]: { kind: 'html' } } },
      httpStatus: 200,
    });
  });
});

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
