import { latestEvents } from '../model/analytics';
import { startApi } from '../test/apiHarness';
import { EVENTS_PER_PAGE, RECORD_SHOWN_CHARS } from './inspector';

const api = startApi();
beforeEach(() => api.reset());

const record = (over: Record<string, unknown> = {}) => ({
  event_id: 'hap_init',
  event_name: '加载启动',
  time_stamp: 1798000000,
  device_id: 'dev-9',
  extraData: { nested: { kept: [1, 2] } },
  openid: '',
  pkg_name: 'com.korv.vantu',
  this_lid: 'lid-7',
  this_qid: 'qid-8',
  newer_state: 1,
  ...over,
});

const inspector = async (query = '') => {
  const response = await fetch(`${api.base}/__inspector${query}`);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    html: await response.text(),
  };
};

describe('analytics intake', () => {
  it('stores every record whole, with its attribution members', async () => {
    const answer = await api.call('POST', '/sa', { body: record() });
    expect(answer).toMatchObject({ code: 0, status: 'stored', data: { id: expect.any(Number) } });
    await api.call('POST', '/sa/api/analytics/events', {
      body: { event_id: 'page_view', event_name: 'page_view_home' },
    });
    const rows = api.server.db
      .prepare(
        'SELECT path, event_id, device_id, this_lid, this_qid, record FROM analytics_events ORDER BY id',
      )
      .all() as { path: string; record: string }[];
    expect(rows[0]).toMatchObject({
      path: '/sa',
      event_id: 'hap_init',
      device_id: 'dev-9',
      this_lid: 'lid-7',
      this_qid: 'qid-8',
    });
    expect(JSON.parse(rows[0]!.record)).toEqual(record());
    expect(rows[1]).toMatchObject({ path: '/sa/api/analytics/events' });
  });

  it.each([
    ['an array', [record()], 400],
    ['a text', 'hap_init', 415],
    ['no event_id', { event_name: 'x' }, 400],
    ['an event_id that is a number', { event_id: 5 }, 400],
    ['nothing', undefined, 400],
  ])('refuses %s with an envelope error and stores nothing', async (_n, body, code) => {
    const answer = await api.call('POST', '/sa', {
      body: typeof body === 'string' ? body : body,
      headers: typeof body === 'string' ? { 'content-type': 'text/plain' } : {},
    });
    expect(answer).toMatchObject({ code, data: null });
    expect(api.server.db.prepare('SELECT COUNT(*) AS n FROM analytics_events').get()).toEqual({
      n: 0,
    });
  });
});

describe('analytics intake from browsers', () => {
  const stored = () =>
    (api.server.db.prepare('SELECT COUNT(*) AS n FROM analytics_events').get() as { n: number }).n;

  it.each([
    ['a URL-encoded form', 'application/x-www-form-urlencoded', 'event_id=hap_init'],
    [
      'a multipart form',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="event_id"\r\n\r\nhap\r\n--b--',
    ],
    ['plain text holding JSON', 'text/plain', JSON.stringify(record())],
  ])('refuses %s with 415 on both paths, storing nothing', async (_n, type, body) => {
    for (const path of ['/sa', '/sa/api/analytics/events']) {
      const answer = await api.call('POST', path, { body, headers: { 'content-type': type } });
      expect([answer.httpStatus, answer.code]).toEqual([415, 415]);
    }
    expect(stored()).toBe(0);
  });

  it.each([
    ['another site', 'https://evil.example', 403],
    ['a sandboxed page', 'null', 403],
    ['a look-alike of an allowed origin', 'http://localhost:8081.evil.example', 403],
    ["Metro's web server", 'http://localhost:8081', 0],
  ])('answers a page of %s with %i', async (_n, origin, code) => {
    const answer = await api.call('POST', '/sa', { body: record(), headers: { origin } });
    expect(answer.code).toBe(code);
    expect(stored()).toBe(code === 0 ? 1 : 0);
  });

  it("takes the server's own pages", async () => {
    const answer = await api.call('POST', '/sa/api/analytics/events', {
      body: record(),
      headers: { origin: api.base },
    });
    expect(answer.code).toBe(0);
  });
});

describe('analytics intake with a bound of 3 events', () => {
  const small = startApi({ config: { maxAnalyticsEvents: 3 } });

  it('keeps the newest 3, dropping the oldest first', async () => {
    for (let n = 0; n < 5; n++) {
      expect((await small.call('POST', '/sa', { body: record({ n }) })).code).toBe(0);
    }
    const kept = latestEvents(small.server.db).map((e) => e.record.n);
    expect(kept).toEqual([4, 3, 2]);
  });
});

describe('analytics intake bounded in bytes', () => {
  const bounded = startApi({ config: { maxAnalyticsEventBytes: 2048, maxAnalyticsBytes: 10_000 } });
  const sized = (n: number, bytes: number) => {
    const bare = JSON.stringify({ event_id: 'sized', n, pad: '' });
    return { event_id: 'sized', n, pad: 'x'.repeat(bytes - Buffer.byteLength(bare)) };
  };
  const stored = () =>
    bounded.server.db
      .prepare(
        'SELECT COUNT(*) AS n, COALESCE(SUM(length(CAST(record AS BLOB))), 0) AS bytes FROM analytics_events',
      )
      .get() as { n: number; bytes: number };

  it.each([
    [2048, 0, 1],
    [2049, 413, 0],
    [3 * 2048, 413, 0],
  ])(
    'takes a record of %i bytes up to the bound, refusing larger with %i',
    async (bytes, status, kept) => {
      await bounded.reset();
      const answer = await bounded.call('POST', '/sa', { body: sized(0, bytes) });
      expect([answer.httpStatus, answer.code]).toEqual(status ? [status, status] : [200, 0]);
      if (status)
        expect(answer).toMatchObject({ data: null, message: '请求体过大（最多2048字节）' });
      expect(stored().n).toBe(kept);
    },
  );

  it('keeps the records within the bound of stored bytes, dropping the oldest first', async () => {
    await bounded.reset();
    for (let n = 0; n < 12; n++) {
      expect((await bounded.call('POST', '/sa', { body: sized(n, 1500) })).code).toBe(0);
    }
    expect(stored()).toEqual({ n: 6, bytes: 9000 });
    expect(latestEvents(bounded.server.db).map((e) => e.record.n)).toEqual([11, 10, 9, 8, 7, 6]);
  });
});

describe('inspector page', () => {
  it('lists events newest first and filters them by event code', async () => {
    await api.call('POST', '/sa', { body: record({ event_id: 'hap_init' }) });
    await api.call('POST', '/sa', {
      body: record({ event_id: 'ad_show', event_name: '广告曝光' }),
    });
    await api.call('POST', '/sa', { body: record({ event_id: 'hap', event_name: '启动' }) });
    const all = await inspector();
    expect(all.type).toContain('text/html');
    const order = [...all.html.matchAll(/data-event-id="([^"]+)"/g)].map((m) => m[1]);
    expect(order).toEqual(['hap', 'ad_show', 'hap_init']);
    expect(all.html).toContain('/sa');

    const filtered = await inspector('?event=ad_show');
    expect([...filtered.html.matchAll(/data-event-id="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'ad_show',
    ]);
  });

  it('pages 140 records of the largest size and shows the start of each', async () => {
    // Markup characters cost the most once escaped.
    const blob = '<'.repeat(api.server.context.config.maxAnalyticsEventBytes - 100);
    for (let n = 0; n < 140; n++) {
      const answer = await api.call('POST', '/sa', { body: { event_id: 'big', n, blob } });
      expect(answer.code).toBe(0);
    }
    const first = await inspector();
    expect(first.status).toBe(200);
    const numbers = (html: string) =>
      [...html.matchAll(/&quot;n&quot;:(\d+)/g)].map((m) => Number(m[1]));
    expect(numbers(first.html)).toEqual(Array.from({ length: EVENTS_PER_PAGE }, (_, i) => 139 - i));
    expect(first.html.length).toBeLessThan(EVENTS_PER_PAGE * RECORD_SHOWN_CHARS * 5 + 100_000);
    expect(first.html).toContain(`只显示前 ${RECORD_SHOWN_CHARS} 个`);

    const older = /<a href="([^"]+)">更早的事件<\/a>/.exec(first.html)![1]!.replace(/&amp;/g, '&');
    const second = await inspector(older.slice('/__inspector'.length));
    expect(numbers(second.html)[0]).toBe(139 - EVENTS_PER_PAGE);
    expect(second.html).toContain('最新的事件');
  }, 60_000);

  it('keeps the filter on the pages of one event code', async () => {
    for (let n = 0; n < 2 * EVENTS_PER_PAGE + 2; n++) {
      await api.call('POST', '/sa', { body: record({ event_id: n % 2 ? 'odd' : 'even', n }) });
    }
    const first = await inspector('?event=odd');
    const link = /<a href="([^"]+)">更早的事件<\/a>/.exec(first.html)![1]!.replace(/&amp;/g, '&');
    expect(link).toMatch(/^\/__inspector\?event=odd&before=\d+$/);
    const second = await inspector(link.slice('/__inspector'.length));
    const codes = [...second.html.matchAll(/data-event-id="([^"]+)"/g)].map((m) => m[1]);
    expect(codes).toEqual(['odd']);
    expect(second.html).not.toContain('更早的事件');
  });

  it('escapes everything it shows', async () => {
    const evil = '<script>alert(1)</script>';
    await api.call('POST', '/sa', {
      body: record({ event_id: `x"><img src=x>`, event_name: evil, extraData: { note: evil } }),
    });
    const page = await inspector(`?event=${encodeURIComponent(`x"><img src=x>`)}`);
    expect(page.html).not.toContain('<script>alert');
    expect(page.html).not.toContain('<img src=x>');
    expect(page.html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.html).toContain('data-event-id="x&quot;&gt;&lt;img src=x&gt;"');
  });
});

describe('IP location', () => {
  it('answers a loopback caller as a private address, and the simulator can name a place', async () => {
    expect((await api.call('GET', '/ip2region/get?device_id=d')).data).toEqual({
      country: '',
      province: '',
      city: '内网IP',
      isp: '内网IP',
      ip: '127.0.0.1',
    });
    await api.call('PUT', '/__sim/settings', {
      body: { ip2region: { country: '中国', province: '浙江省', city: '杭州市', extra: 1 } },
    });
    expect((await api.call('GET', '/ip2region/get')).data).toMatchObject({
      country: '中国',
      province: '浙江省',
      city: '杭州市',
      ip: '127.0.0.1',
    });
  });
});

describe('reset', () => {
  it('empties the model and the simulator settings but keeps the offers', async () => {
    const user = await api.login();
    await api.call('POST', '/sa', { body: record() });
    await api.call('PUT', '/__sim/settings', { body: { wechat: { installed: false } } });
    expect((await api.reset()).code).toBe(0);
    expect(
      (await api.call('GET', '/ug-reward/user-all-reward', { session: user.session })).code,
    ).toBe(999999);
    expect(api.server.db.prepare('SELECT COUNT(*) AS n FROM analytics_events').get()).toEqual({
      n: 0,
    });
    expect(await (await fetch(`${api.base}/__sim/settings`)).json()).toEqual({});
    expect(
      (await api.call('GET', '/ug-reward/ug-reward-mission-list?device_id=d')).data.length,
    ).toBeGreaterThan(1);
    expect((await api.call('GET', '/ug-reward/ug-reward-pay-config')).data.length).toBe(6);
  });
});
