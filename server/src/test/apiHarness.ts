import { request as httpRequest } from 'node:http';

import { REWARD_CALLBACK_PATH, signRewardCallback } from '@lumivo/contract/sim';

import { createDevServer, type DevServer, type DevServerOptions } from '../devServer';

export interface Envelope<T = any> {
  code: number;
  data: T;
  message: string;
}

/** A development server on a free loopback port with a clock the test moves, and the calls
 * the app makes to it. */
export function startApi(options: DevServerOptions = {}) {
  const clock = { now: Date.UTC(2026, 11, 23, 4, 0, 0) };
  let server: DevServer;
  let base = '';

  beforeAll(async () => {
    server = createDevServer({ now: () => clock.now, ...options });
    base = await server.listen(0);
  });
  afterAll(() => server.close());

  async function call<T = any>(
    method: string,
    path: string,
    options: { session?: string; body?: unknown; headers?: Record<string, string> } = {},
  ): Promise<Envelope<T> & { httpStatus: number }> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.session) headers['x-user-session'] = options.session;
    let body: string | undefined;
    if (options.body !== undefined) {
      headers['content-type'] ??= 'application/json';
      body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    }
    const response = await fetch(base + path, { method, headers, body });
    const text = await response.text();
    let parsed: Envelope<T>;
    try {
      parsed = JSON.parse(text) as Envelope<T>;
    } catch {
      throw new Error(`${method} ${path} answered ${response.status} without JSON: ${text}`);
    }
    return { ...parsed, httpStatus: response.status };
  }

  /** A WeChat login the way the app does it: a simulator code exchanged at "/ug-user/login". */
  async function login(identity: Record<string, string> = {}, deviceId = 'device-1') {
    const code = (await call('POST', '/__sim/wechat/code', { body: identity })).data.code as string;
    const answer = await call(
      'GET',
      `/ug-user/login?code=${encodeURIComponent(code)}&device_id=${deviceId}`,
    );
    if (answer.code !== 0) throw new Error(`login failed: ${JSON.stringify(answer)}`);
    return answer.data as {
      session: string;
      user_id: string;
      openid: string;
      nickname: string;
      headimgurl: string;
    };
  }

  /** The ad network's signed notice of a granted reward for a task (0: the launch reward). */
  async function reward(userId: string, transId: string, task = 0) {
    const body = await signRewardCallback(server.context.config.rewardCallbackSecret, {
      trans_id: transId,
      user_id: userId,
      ecpm: '1000',
      extra_data: JSON.stringify({ user_id: userId, mediation_id: task }),
    });
    return call('POST', REWARD_CALLBACK_PATH, { body });
  }

  return {
    clock,
    call,
    login,
    reward,
    get server() {
      return server;
    },
    get base() {
      return base;
    },
    reset: () => call('POST', '/__sim/reset'),
  };
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/**
 * One request exactly as given, for what `fetch` will not send: another `Host`, a path that
 * starts with "//", a body written in pieces.
 */
export function rawRequest(
  base: string,
  options: {
    method?: string;
    path: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
  },
): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        hostname,
        port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Joined before decoding, since a multi-byte character may be split between chunks.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}
