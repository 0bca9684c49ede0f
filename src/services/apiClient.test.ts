import { AxiosError } from 'axios';

import { urlParamsManager } from '@/attribution/urlParamsManager';
import { SESSION_STORAGE_KEY } from '@/config/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { trustedClock } from '@/platform/trustedClock';
import { captureConsole } from '@/test/captureConsole';
import { fakeBackend } from '@/test/fakeHttpAdapter';
import { secureStoreFake } from '@/test/secureStoreFake';

import {
  API_CONFIGS,
  ATTRIBUTION_MEMBERS,
  apiClients,
  createDynamicClient,
  mergeAttribution,
  request,
  saBaseRequest,
  wechatRequest,
} from './apiClient';
import { clearSession, getStoredSession, saveSession } from './session';
import { userService } from './userService';
import { withdrawalService } from './withdrawalService';

const ATTRIBUTION = {
  pkg_name: 'com.korv.vantu',
  device_id: 'android-1',
  this_lid: 'lid-1',
  this_qid: 'qid-1',
  newer_state: 1,
  first_lid: '-1',
  first_qid: '-1',
};

let lines: string[];
beforeEach(() => {
  jest.spyOn(urlParamsManager, 'getAllRequestParams').mockReturnValue({ ...ATTRIBUTION });
  lines = captureConsole();
});

describe('mergeAttribution', () => {
  const attr = { this_lid: 'lid-1', newer_state: 1 };
  const form = () => {
    const f = new FormData();
    f.append('own', 'x');
    return f;
  };

  it.each([
    ['GET without params', 'get', undefined, undefined, { params: attr, data: undefined }],
    [
      'GET: the attribution wins a clash',
      'GET',
      { this_lid: 'mine', page: 2 },
      undefined,
      { params: { this_lid: 'lid-1', page: 2, newer_state: 1 }, data: undefined },
    ],
    [
      'POST with an object: members added, clashes replaced',
      'post',
      undefined,
      { a: 1, this_lid: 'mine' },
      { params: undefined, data: { a: 1, this_lid: 'lid-1', newer_state: 1 } },
    ],
    ['POST without a body', 'post', undefined, undefined, { params: undefined, data: attr }],
    [
      'PUT with a text body: wrapped in data',
      'put',
      undefined,
      'abc',
      { params: undefined, data: { data: 'abc', ...attr } },
    ],
    [
      'PATCH with an array: wrapped in data',
      'PATCH',
      undefined,
      [1, 2],
      { params: undefined, data: { data: [1, 2], ...attr } },
    ],
    ['DELETE: untouched', 'delete', { x: 1 }, { a: 1 }, { params: { x: 1 }, data: { a: 1 } }],
    ['POST with a null body', 'post', undefined, null, { params: undefined, data: attr }],
  ])('%s', (_name, method, params, data, expected) => {
    expect(mergeAttribution({ method, params, data }, attr)).toEqual(expected);
  });

  describe("a launch link's extra parameters never replace the request's own members", () => {
    // The set as the manager builds it from `…?this_lid=X&code=…&transfer_amount=…`.
    const fromLink = {
      pkg_name: 'com.korv.vantu',
      device_id: 'android-1',
      this_lid: 'X',
      code: 'evil-code',
      transfer_amount: '99999999',
      pay_config_id: '9',
      Data: 'link-data',
      x: '1',
      newer_state: 1,
      first_lid: '-1',
      first_qid: '-1',
      this_qid: '-1',
    };
    const attribution = {
      pkg_name: 'com.korv.vantu',
      device_id: 'android-1',
      this_lid: 'X',
      this_qid: '-1',
      newer_state: 1,
      first_lid: '-1',
      first_qid: '-1',
    };

    it.each([
      [
        'the login code in a query; the device id still the attribution value',
        'get',
        { code: 'wx-code', device_id: 'caller' },
        undefined,
        {
          params: {
            ...attribution,
            code: 'wx-code',
            transfer_amount: '99999999',
            pay_config_id: '9',
            Data: 'link-data',
            x: '1',
          },
          data: undefined,
        },
      ],
      [
        "a withdrawal's amount and pay configuration in a body",
        'post',
        undefined,
        { transfer_amount: 30, pay_config_id: 2 },
        {
          params: undefined,
          data: {
            ...attribution,
            transfer_amount: 30,
            pay_config_id: 2,
            code: 'evil-code',
            Data: 'link-data',
            x: '1',
          },
        },
      ],
      [
        'names compared without regard to case',
        'put',
        undefined,
        { Code: 'mine', DEVICE_ID: 'caller', THIS_LID: 'caller' },
        {
          params: undefined,
          data: {
            ...attribution,
            Code: 'mine',
            transfer_amount: '99999999',
            pay_config_id: '9',
            Data: 'link-data',
            x: '1',
          },
        },
      ],
      [
        'the wrapped text body',
        'post',
        undefined,
        'abc',
        {
          params: undefined,
          data: {
            ...attribution,
            data: 'abc',
            code: 'evil-code',
            transfer_amount: '99999999',
            pay_config_id: '9',
            x: '1',
          },
        },
      ],
    ])('%s', (_name, method, params, data, expected) => {
      expect(mergeAttribution({ method, params, data }, fromLink)).toEqual(expected);
    });

    it('an extra named like an attribution member in another case is dropped', () => {
      const { params } = mergeAttribution(
        { method: 'get', params: {}, data: undefined },
        {
          THIS_LID: 'evil',
          this_lid: 'X',
        },
      );
      expect(params).toEqual({ this_lid: 'X' });
    });

    const mixedCase = (name: string) =>
      name.replace(/(^|_)([a-z])/g, (_m, sep: string, c: string) => sep + c.toUpperCase());
    it.each(ATTRIBUTION_MEMBERS.flatMap((name) => [name.toUpperCase(), mixedCase(name)]))(
      'an extra "%s" from a link is dropped, with or without the member beside it',
      (variant) => {
        const member = variant.toLowerCase();
        for (const method of ['get', 'post'] as const) {
          const beside = mergeAttribution(
            {
              method,
              params: method === 'get' ? {} : undefined,
              data: method === 'get' ? undefined : {},
            },
            { [variant]: 'evil', [member]: 'X' },
          );
          expect(method === 'get' ? beside.params : beside.data).toEqual({ [member]: 'X' });
          const alone = mergeAttribution(
            {
              method,
              params: method === 'get' ? {} : undefined,
              data: method === 'get' ? undefined : {},
            },
            { [variant]: 'evil' },
          );
          expect(method === 'get' ? alone.params : alone.data).toEqual({});
        }
      },
    );

    it('an extra named "__proto__" stays a plain member', () => {
      const set = JSON.parse('{"__proto__":"x","this_lid":"X"}') as Record<string, string>;
      const { data } = mergeAttribution({ method: 'post', params: undefined, data: {} }, set) as {
        data: object;
      };
      expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
      expect(Object.keys(data)).toEqual(['__proto__', 'this_lid']);
    });

    it('a form keeps its own fields and gets the attribution members appended', () => {
      const body = new FormData();
      body.append('Code', 'mine');
      body.append('this_lid', 'caller');
      mergeAttribution(
        { method: 'post', params: undefined, data: body },
        { this_lid: 'X', code: 'evil', x: '1' },
      );
      expect([...(body as unknown as Iterable<[string, unknown]>)]).toEqual([
        ['Code', 'mine'],
        ['this_lid', 'caller'],
        ['this_lid', 'X'],
        ['x', '1'],
      ]);
    });

    it('through the services: the login exchange and a withdrawal go out as the app built them', async () => {
      jest.mocked(urlParamsManager.getAllRequestParams).mockReturnValue({ ...fromLink });
      const backend = fakeBackend(apiClients.main);
      await userService.getUserInfo({ code: 'wx-code', device_id: 'android-1' });
      await withdrawalService.withdrawal({ transfer_amount: 30, pay_config_id: 2 });
      backend.restore();
      expect(backend.sent[0]!.params).toMatchObject({ code: 'wx-code', this_lid: 'X', x: '1' });
      expect(backend.sent[1]!.body).toMatchObject({
        transfer_amount: 30,
        pay_config_id: 2,
        this_lid: 'X',
        x: '1',
      });
    });
  });

  it('appends the attribution to a multipart form, which goes out as multipart', async () => {
    const body = form();
    expect(mergeAttribution({ method: 'post', params: undefined, data: body }, attr).data).toBe(
      body,
    );
    expect([...(body as unknown as Iterable<[string, unknown]>)]).toEqual([
      ['own', 'x'],
      ['this_lid', 'lid-1'],
      ['newer_state', '1'],
    ]);

    const backend = fakeBackend(apiClients.main);
    await request.post('/upload', form());
    backend.restore();
    const sent = backend.sent[0]!;
    expect(sent.body).toBeInstanceOf(FormData);
    expect(String(sent.headers['Content-Type'] ?? '')).not.toContain('application/json');
    expect(Object.fromEntries(sent.body as unknown as Iterable<[string, unknown]>)).toEqual({
      own: 'x',
      ...Object.fromEntries(Object.entries(ATTRIBUTION).map(([k, v]) => [k, String(v)])),
    });
  });
});

describe('request pipeline', () => {
  it('sends the stored session and the attribution query, and hands back the body unchanged', async () => {
    await saveSession('sess-secret');
    const answer = { code: 0, data: { x: [1] }, message: 'ok', extra: true };
    const backend = fakeBackend(apiClients.main, () => ({ body: answer }));
    try {
      await expect(
        request.get('/ug-reward/x', { params: { device_id: 'mine', page: 1 } }),
      ).resolves.toEqual(answer);
    } finally {
      backend.restore();
    }
    const [sent] = backend.sent;
    expect(sent!.headers['x-user-session']).toBe('sess-secret');
    expect(sent!.params).toEqual({ ...ATTRIBUTION, page: 1 });

    const base = API_CONFIGS.MAIN.baseURL;
    const start = lines.indexOf('=== CURL 命令 ===');
    expect(lines.slice(start + 2)).toEqual([
      '================',
      `请求: GET ${base}/ug-reward/x`,
      '响应: 200 /ug-reward/x',
    ]);
    expect(lines[start + 1]).toMatch(/^curl -X GET '.*\/ug-reward\/x\?.*this_lid=lid-1/);
    expect(lines[start + 1]).toMatch(/--max-time 10$/);
    expect(lines.join('\n')).not.toContain('sess-secret');
  });

  it.each([
    ['no stored session', null],
    ['an empty one', ''],
  ])('with %s sends no session header, still with the attribution', async (_name, stored) => {
    if (stored !== null) secureStoreFake.items.set(SESSION_STORAGE_KEY, stored);
    const backend = fakeBackend(apiClients.main);
    await request.post('/ug-user/logout');
    backend.restore();
    expect(backend.sent[0]!.headers).not.toHaveProperty('x-user-session');
    // A POST without a body carries exactly the attribution members, `newer_state` a number.
    expect(backend.sent[0]!.body).toEqual(ATTRIBUTION);
  });

  it.each([
    ['longer than a header can carry', 'a'.repeat(5000)],
    ['with a control character', 'se\u0000ss'],
    ['with a character outside ASCII', 'sess-中'],
  ])(
    'a stored session %s goes unsent and stays stored, so a login can replace it',
    async (_name, stored) => {
      secureStoreFake.items.set(SESSION_STORAGE_KEY, stored);
      const backend = fakeBackend(apiClients.main);
      await request.get('/ug-user/login', { params: { code: 'c' } });
      backend.restore();
      expect(backend.sent[0]!.headers).not.toHaveProperty('x-user-session');
      expect(lines).toContain('存储的 session 无法作为请求头发送，已忽略');
      expect(secureStoreFake.items.get(SESSION_STORAGE_KEY)).toBe(stored);
    },
  );

  it('a 401 is logged and passed on as the same error; the session stays', async () => {
    await saveSession('kept');
    const backend = fakeBackend(apiClients.main, () => ({ status: 401, body: { code: 401 } }));
    const failure = request.get('/ug-reward/user-all-reward');
    await expect(failure).rejects.toBeInstanceOf(AxiosError);
    await expect(failure).rejects.toMatchObject({ response: { status: 401 } });
    backend.restore();
    expect(lines).toEqual(
      expect.arrayContaining([
        '未授权，需要重新登录',
        '请求错误: /ug-reward/user-all-reward Request failed with status code 401',
      ]),
    );
    await expect(getStoredSession()).resolves.toBe('kept');
  });

  it('other failures are logged without the 401 line', async () => {
    const backend = fakeBackend(apiClients.main, () => ({ status: 500, body: 'down' }));
    await expect(request.delete('/p')).rejects.toMatchObject({ response: { status: 500 } });
    backend.restore();
    expect(lines).toContain('请求错误: /p Request failed with status code 500');
    expect(lines).not.toContain('未授权，需要重新登录');
  });

  // Youth mode goes by the backend's time: every answer's `Date` sets the trusted clock, a
  // refusal by HTTP status too.
  it.each([
    ['an answer', 200],
    ['a refusal by status', 500],
  ])('%s hands its Date header to the trusted clock', async (_name, status) => {
    const date = 'Mon, 02 Mar 2026 15:30:00 GMT';
    const backend = fakeBackend(apiClients.main, () => ({
      status,
      body: { code: 0 },
      headers: { date },
    }));
    await request.get('/p').catch(() => undefined);
    backend.restore();
    expect(trustedClock.source()).toBe('backend');
    expect(Math.abs(trustedClock.now() - Date.parse(date))).toBeLessThan(1000);
  });

  it('the analytics client logs its 30 second time-out', async () => {
    const backend = fakeBackend(apiClients.saBase);
    await saBaseRequest.post('', { event_id: 'hap' });
    backend.restore();
    expect(backend.sent[0]!.url).toBe(API_CONFIGS.SABASE.baseURL);
    expect(lines.find((l) => l.startsWith('curl'))).toMatch(/--max-time 30$/);
  });

  it('a client without a base address fails a relative path unsent, logged with its path', async () => {
    const client = createDynamicClient('');
    const backend = fakeBackend(client);
    await expect(client.post('/ug-reward/reward-get', {})).rejects.toThrow('接口地址未配置');
    expect(backend.sent).toHaveLength(0);
    expect(lines).toContain('请求错误: /ug-reward/reward-get 接口地址未配置');
  });

  it('a client without a base address may still send to an absolute address', async () => {
    const client = createDynamicClient('');
    const backend = fakeBackend(client);
    await expect(client.get('https://elsewhere.test/q')).resolves.toMatchObject({ status: 200 });
    expect(backend.sent[0]).toMatchObject({ url: 'https://elsewhere.test/q', params: ATTRIBUTION });
  });

  it('a dynamic client takes its own options and runs the same steps', async () => {
    const client = createDynamicClient('http://other.test', {
      timeout: 2500,
      headers: { 'X-Trace': 't-1' },
    });
    const backend = fakeBackend(client);
    await client.get('/q');
    expect(backend.sent[0]).toMatchObject({ url: 'http://other.test/q', params: ATTRIBUTION });
    expect(backend.sent[0]!.headers).toMatchObject({
      'X-Trace': 't-1',
      'Content-Type': 'application/json',
    });
    expect(lines).toContain('创建API客户端: http://other.test');
    expect(lines.find((l) => l.startsWith('curl'))).toMatch(/--max-time 3$/);
  });
});

describe('the three clients', () => {
  it("the main client talks to the profile's backend, the analytics client below it", () => {
    // The test build is the development profile: the local development server.
    expect(apiClients.main.defaults.baseURL).toBe('http://127.0.0.1:8787');
    expect(apiClients.saBase.defaults.baseURL).toBe('http://127.0.0.1:8787/sa');
    expect(apiClients.wechat.defaults.baseURL).toBe('https://api.weixin.qq.com');
  });

  it.each([
    ['request.put', () => request.put('/p', { a: 1 }), apiClients.main, 'PUT'],
    ['wechatRequest.get', () => wechatRequest.get('/p'), apiClients.wechat, 'GET'],
    ['wechatRequest.post', () => wechatRequest.post('/p', { a: 1 }), apiClients.wechat, 'POST'],
    ['saBaseRequest.put', () => saBaseRequest.put('/p', { a: 1 }), apiClients.saBase, 'PUT'],
  ])('%s goes through its own client', async (_name, call, client, method) => {
    const others = Object.values(apiClients)
      .filter((c) => c !== client)
      .map((c) => fakeBackend(c));
    const backend = fakeBackend(client, () => ({ body: { code: 0, data: 'mine' } }));
    await expect(call()).resolves.toEqual({ code: 0, data: 'mine' });
    backend.restore();
    others.forEach((o) => o.restore());
    expect(others.flatMap((o) => o.sent)).toEqual([]);
    expect(backend.sent[0]).toMatchObject({ method, url: `${client.defaults.baseURL}/p` });
  });

  it.each([
    ['GET', () => request.get('/p')],
    ['POST', () => request.post('/p', { a: 1 })],
    ['POST without a body', () => request.post('/p')],
  ])('a JSON request (%s) says so in its content type', async (_name, call) => {
    const backend = fakeBackend(apiClients.main);
    await call();
    backend.restore();
    expect(backend.sent[0]!.headers['Content-Type']).toBe('application/json');
  });
});

describe('session', () => {
  it('is kept in the secure store, never in the plain key-value store', async () => {
    await saveSession('s1');
    expect(secureStoreFake.items.get(SESSION_STORAGE_KEY)).toBe('s1');
    await expect(keyValueStore.getItem(SESSION_STORAGE_KEY)).resolves.toBeNull();
    expect(lines).toContain('Session 已保存');
    await clearSession();
    await expect(getStoredSession()).resolves.toBeNull();
    expect(lines).toContain('Session 已清除');
  });

  it('moves a session found in the plain store into the secure store on first read', async () => {
    await keyValueStore.setItem(SESSION_STORAGE_KEY, 'old-session');
    await expect(getStoredSession()).resolves.toBe('old-session');
    expect(secureStoreFake.items.get(SESSION_STORAGE_KEY)).toBe('old-session');
    await expect(keyValueStore.getItem(SESSION_STORAGE_KEY)).resolves.toBeNull();
  });

  it('clearing removes a plain copy too', async () => {
    await keyValueStore.setItem(SESSION_STORAGE_KEY, 'plain');
    await clearSession();
    await expect(keyValueStore.getItem(SESSION_STORAGE_KEY)).resolves.toBeNull();
  });

  it('store failures are logged, never thrown; a request then goes without the header', async () => {
    const broken = new Error('keystore locked');
    secureStoreFake.getItemAsync.mockRejectedValueOnce(broken);
    secureStoreFake.setItemAsync.mockRejectedValueOnce(broken);
    secureStoreFake.deleteItemAsync.mockRejectedValueOnce(broken);
    const backend = fakeBackend(apiClients.main);
    await request.get('/p');
    backend.restore();
    await saveSession('s');
    await clearSession();
    expect(backend.sent[0]!.headers).not.toHaveProperty('x-user-session');
    expect(lines).toEqual(
      expect.arrayContaining([
        '获取 session 失败: keystore locked',
        '保存 session 失败: keystore locked',
        '清除 session 失败: keystore locked',
      ]),
    );
  });
});
