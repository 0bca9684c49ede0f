import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { HEADERS } from '@lumivo/contract';
import { MAX_ANALYTICS_RECORD_BYTES } from '@lumivo/contract/schemas';
import { rewardCallbackSecret } from '@lumivo/contract/settings';
import { SIM_SCOPE_HEADER } from '@lumivo/contract/sim';

import { migrate, openDatabase, type Db } from './db';
import { CODES, fail, type Envelope } from './answers';
import { applyFault, isSimulatorPath, requestFault } from './faults';
import type { FeatureContext, ServerConfig, ServerFeature } from './feature';
import { FEATURES } from './features';
import { creditCoins, type CoinCredit } from './model/coins';
import { BadRequest, isRaw, readBody, type RouteResult } from './http';
import { configuredOrigins, OriginPolicy } from './origins';
import { RequestLog } from './requestLog';
import { riskHashKey } from './riskKey';
import { Router } from './router';
import { settableClock } from './simClock';
import { SimSettingsStore } from './simSettings';
import { serveStatic } from './staticFiles';

export interface DevServerOptions {
  /** A file path, or ":memory:" (the default, for tests). */
  dbPath?: string;
  /** The browser build to serve at every path the API does not own. */
  webRoot?: string;
  /** Lines of the request log: to the console when true, to the function given; off by default
   * in tests. */
  logRequests?: boolean | ((line: string) => void);
  config?: Partial<ServerConfig>;
  features?: readonly ServerFeature[];
  now?: () => number;
}

export interface DevServer {
  readonly db: Db;
  readonly context: FeatureContext;
  /** Listens on the loopback address; port 0 picks a free one. Resolves with the base URL. */
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
  /** The base URL once listening. */
  url(): string;
}

/** Where request log lines go: a function of the caller's, the console, or nowhere. */
function requestLogSink(
  logRequests: DevServerOptions['logRequests'],
): ((line: string) => void) | null {
  if (typeof logRequests === 'function') return logRequests;
  return logRequests ? (line) => console.log(line) : null;
}

export function createDevServer(options: DevServerOptions = {}): DevServer {
  const dbPath = options.dbPath ?? ':memory:';
  const db = openDatabase(dbPath);
  const requestLog = new RequestLog(500, requestLogSink(options.logRequests));
  const config = serverConfig(options.config ?? {}, dbPath);
  const simSettings = new SimSettingsStore();
  const origins = new OriginPolicy(config.allowedOrigins);
  const context: FeatureContext = {
    router: new Router(),
    db,
    requestLog,
    simSettings,
    config,
    origins,
    // A test may fix the clock through the simulator settings (section "clock").
    now: settableClock(simSettings, options.now ?? Date.now),
  };
  const features = options.features ?? FEATURES;
  migrate(
    db,
    features.flatMap((f) => f.schema ?? []),
    context.now,
  );
  for (const feature of features) feature.register(context);

  const handle = requestHandler({ context, origins, webRoot: options.webRoot });
  const server: Server = createServer(
    {
      headersTimeout: config.headersTimeoutMs,
      requestTimeout: config.requestTimeoutMs,
      // Node looks for overdue requests this often; its default (30 s) would let a slow one
      // run that much past its time.
      connectionsCheckingInterval: Math.min(1000, Math.max(10, config.headersTimeoutMs / 10)),
    },
    (req, res) => {
      void handle(req, res);
    },
  );
  limitConnectionsPerClient(server, config.maxConnectionsPerClient);
  let baseUrl = '';

  return {
    db,
    context,
    listen(port = 0, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          const address = server.address() as AddressInfo;
          origins.setAddress(host, address.port);
          baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
          resolve(baseUrl);
        });
      });
    },
    close() {
      return new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => {
          db.close();
          resolve();
        });
      });
    },
    url: () => baseUrl,
  };
}

/** Credits coins as a paid reward would, stamped by the server's own clock: for tests that set
 * up a balance no request can make. */
export function creditCoinsNow(
  server: Pick<DevServer, 'db' | 'context'>,
  credit: Omit<CoinCredit, 'now'>,
): boolean {
  return creditCoins(server.db, { ...credit, now: server.context.now() });
}

function serverConfig(given: Partial<ServerConfig>, dbPath: string): ServerConfig {
  return {
    // The same setting the browser build's ad simulator signs with.
    rewardCallbackSecret: given.rewardCallbackSecret ?? rewardCallbackSecret(true, process.env),
    sessionTtlMs: given.sessionTtlMs ?? 7 * 24 * 3600 * 1000,
    allowedOrigins: given.allowedOrigins ?? configuredOrigins(process.env),
    maxRewardEcpm: given.maxRewardEcpm ?? maxRewardEcpmSetting(process.env),
    launchTaskDailyLimit:
      given.launchTaskDailyLimit ?? countSetting(process.env.LAUNCH_TASK_DAILY_LIMIT, 10, 0),
    dailyRewardCeiling:
      given.dailyRewardCeiling ?? countSetting(process.env.REWARD_DAILY_CEILING, 100, 0),
    feedbackDailyLimit:
      given.feedbackDailyLimit ?? countSetting(process.env.FEEDBACK_DAILY_LIMIT, 10, 1),
    maxAnalyticsEvents:
      given.maxAnalyticsEvents ?? countSetting(process.env.ANALYTICS_MAX_EVENTS, 10000, 1),
    maxAnalyticsEventBytes:
      given.maxAnalyticsEventBytes ??
      countSetting(process.env.ANALYTICS_MAX_EVENT_BYTES, MAX_ANALYTICS_RECORD_BYTES, 1024),
    maxAnalyticsBytes:
      given.maxAnalyticsBytes ??
      countSetting(process.env.ANALYTICS_MAX_BYTES, 256 * 1024 * 1024, 1024),
    riskHashKey: given.riskHashKey ?? riskHashKey(process.env, dbPath),
    ...timeouts(given),
    maxConnectionsPerClient:
      given.maxConnectionsPerClient ?? countSetting(process.env.MAX_CONNECTIONS_PER_CLIENT, 64, 1),
    informationCopiesPerDay:
      given.informationCopiesPerDay ?? countSetting(process.env.MY_INFORMATION_DAILY_COPIES, 1, 1),
  };
}

/** How long the headers and the whole of a request may take to arrive; the headers' bound is
 * never the longer one. */
function timeouts(given: Partial<ServerConfig>) {
  const requestTimeoutMs =
    given.requestTimeoutMs ?? countSetting(process.env.REQUEST_TIMEOUT_MS, 30_000, 1);
  const headersTimeoutMs =
    given.headersTimeoutMs ?? countSetting(process.env.HEADERS_TIMEOUT_MS, 10_000, 1);
  return { requestTimeoutMs, headersTimeoutMs: Math.min(headersTimeoutMs, requestTimeoutMs) };
}

/** Closes at once a connection past `max` open ones from the same address. */
function limitConnectionsPerClient(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** Answers every request: the origin checks, the simulated faults, the routes, the browser
 * build; each answer goes into the request log. */
function requestHandler({
  context,
  origins,
  webRoot,
}: {
  context: FeatureContext;
  origins: OriginPolicy;
  webRoot: string | undefined;
}): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const at = context.now();
    // The server's own clock, as a test may have set it: the app's youth mode goes by this
    // header, as it would by a real backend's time, which no setting of the phone moves.
    res.setHeader('date', new Date(at).toUTCString());
    const started = performance.now();
    const exchange: Exchange = { req, res, method: (req.method ?? 'GET').toUpperCase() };
    const target = parseTarget(req.url);
    let answer: Answer = { status: 400, code: CODES.BAD_REQUEST };
    try {
      if (!target) send(exchange, 400, fail(CODES.BAD_REQUEST, '请求地址无效'));
      // Node keeps the first of several: the checks of the simulator routes would read one
      // name while a proxy on the way may have read another.
      else if (hostHeaders(req) > 1)
        send(exchange, 400, fail(CODES.BAD_REQUEST, '请求只能有一个 Host'));
      else answer = await respond(exchange, target);
    } catch (error) {
      // The client went (or its time ran out) before the request was whole: no one to answer.
      if (req.socket.destroyed && !(error instanceof BadRequest)) {
        answer = { status: 0, code: null };
        return;
      }
      const envelope = toErrorEnvelope(error);
      const status = error instanceof BadRequest ? error.status : 500;
      answer = { status, code: envelope.code };
      if (status === 500) console.error('开发服务器处理请求失败:', error);
      if (!res.headersSent) send(exchange, status, envelope);
      else res.end();
    } finally {
      const path = target?.path ?? '?';
      const method = exchange.method;
      const ms = Math.round(performance.now() - started);
      context.requestLog.add({ at, method, path, ...answer, ms });
    }
  }

  async function respond(exchange: Exchange, target: Target): Promise<Answer> {
    const { req, res, method } = exchange;
    const { path } = target;
    setCors(req, res, origins);
    if (isSimulatorPath(path) && !origins.isLocalRequest(req)) {
      return send(exchange, 403, fail(403, '模拟器和检查器只接受本机页面的请求'));
    }
    // A preflight is the browser's, not the app's: it passes, so the request itself meets the fault.
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return { status: 204, code: null };
    }
    const fault = requestFault(context.simSettings.get(), path, req.headers[SIM_SCOPE_HEADER]);
    if (fault) {
      const faulted = await applyFault(fault, req, res);
      if (faulted.answered) return { status: faulted.status, code: faulted.code };
    }
    const result = await route(exchange, target);
    if (result === undefined) return { status: res.statusCode, code: null };
    if (isRaw(result)) {
      res.writeHead(result.status, { 'content-type': result.contentType });
      // A reachability probe asks with HEAD: the same answer, without the body.
      res.end(method === 'HEAD' ? undefined : result.body);
      return { status: result.status, code: null };
    }
    return send(exchange, 200, result);
  }

  async function route(
    { req, res, method }: Exchange,
    { path, query }: Target,
  ): Promise<RouteResult> {
    const match = context.router.match(method, path);
    if (match === 'method-not-allowed') {
      throw new BadRequest(`不支持的请求方法: ${method}`, 405, 405);
    }
    if (match === null) {
      const file =
        webRoot && (method === 'GET' || method === 'HEAD') && !isApiPath(path)
          ? serveStatic(webRoot, path)
          : null;
      if (file) return file;
      throw new BadRequest(`接口不存在: ${path}`, CODES.NOT_FOUND, 404);
    }
    const body =
      method === 'GET' || method === 'HEAD'
        ? undefined
        : await readBody(req, match.options.maxBodyBytes);
    return match.handler({
      method,
      path,
      query,
      body,
      headers: req.headers,
      params: match.params,
      req,
      res,
    });
  }

  return handle;
}

/** One request and its response, with the method in its one (upper-case) form. */
interface Exchange {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
}

/** What the request log keeps of an answer; status 0 when the connection was cut. */
interface Answer {
  status: number;
  code: number | null;
}

interface Target {
  path: string;
  query: URLSearchParams;
}

/**
 * The path and query of a request target. A run of slashes is one ("//health" is the path
 * "/health", not a host), so the routes, the faults and the checks of the simulator routes
 * all see one form of each path.
 */
export function parseTarget(raw: string | undefined): Target | null {
  const text = raw ?? '/';
  try {
    const url = new URL(text.startsWith('/') ? `http://server${text}` : text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return { path: url.pathname.replace(/\/{2,}/g, '/'), query: url.searchParams };
  } catch {
    return null;
  }
}

function hostHeaders(req: IncomingMessage): number {
  let count = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    if (req.rawHeaders[i]!.toLowerCase() === 'host') count++;
  }
  return count;
}

function maxRewardEcpmSetting(env: Record<string, string | undefined>): number {
  const value = Number(env.REWARD_MAX_ECPM);
  return env.REWARD_MAX_ECPM && Number.isFinite(value) && value > 0 ? value : 100000;
}

/** A whole number of at least `min` from the environment, else the default. */
function countSetting(value: string | undefined, fallback: number, min: number): number {
  const number = value !== undefined && /^\s*\d{1,9}\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(number) && number >= min ? number : fallback;
}

// Paths of the API and the simulators: never answered with the browser build's page.
const API_PREFIXES = [
  '/ug-user/',
  '/ug-reward/',
  '/ug-feedback/',
  '/ip2region/',
  '/sa/',
  '/__sim/',
  '/__inspector',
];

function isApiPath(path: string): boolean {
  return path === '/sa' || API_PREFIXES.some((p) => path.startsWith(p));
}

/** CORS for the app's own origins only; any other page gets no permission to read answers. */
function setCors(req: IncomingMessage, res: ServerResponse, origins: OriginPolicy): void {
  res.setHeader('vary', 'origin');
  const origin = req.headers.origin;
  if (!origin || !origins.isAllowedOrigin(origin)) return;
  res.setHeader('access-control-allow-origin', origin);
  res.setHeader('access-control-allow-methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader(
    'access-control-allow-headers',
    req.headers['access-control-request-headers'] ?? `content-type, ${HEADERS.session}`,
  );
  res.setHeader('access-control-max-age', '600');
  res.setHeader('access-control-expose-headers', 'date');
}

function send({ res, method }: Exchange, status: number, envelope: Envelope): Answer {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(method === 'HEAD' ? undefined : JSON.stringify(envelope));
  return { status, code: envelope.code };
}

function toErrorEnvelope(error: unknown): Envelope {
  if (error instanceof BadRequest) return fail(error.code, error.message);
  return fail(CODES.SERVER_ERROR, '服务器内部错误');
}
