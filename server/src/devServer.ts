import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { HEADERS } from '@lumivo/contract';
import { rewardCallbackSecret } from '@lumivo/contract/settings';

import { migrate, openDatabase, type Db } from './db';
import { CODES, fail, type Envelope } from './envelope';
import type { FeatureContext, ServerConfig, ServerFeature } from './feature';
import { FEATURES } from './features';
import { BadRequest, isRaw, readBody, type RouteResult } from './http';
import { RequestLog } from './requestLog';
import { Router } from './router';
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

export function createDevServer(options: DevServerOptions = {}): DevServer {
  const db = openDatabase(options.dbPath ?? ':memory:');
  const router = new Router();
  const requestLog = new RequestLog(
    500,
    typeof options.logRequests === 'function'
      ? options.logRequests
      : options.logRequests
        ? (line) => console.log(line)
        : null,
  );
  const config: ServerConfig = {
    // The same setting the browser build's ad simulator signs with.
    rewardCallbackSecret:
      options.config?.rewardCallbackSecret ?? rewardCallbackSecret(true, process.env),
    sessionTtlMs: options.config?.sessionTtlMs ?? 7 * 24 * 3600 * 1000,
  };
  const context: FeatureContext = {
    router,
    db,
    requestLog,
    simSettings: new SimSettingsStore(),
    config,
    now: options.now ?? Date.now,
  };
  const features = options.features ?? FEATURES;
  migrate(
    db,
    features.flatMap((f) => f.schema ?? []),
  );
  for (const feature of features) feature.register(context);

  const server: Server = createServer((req, res) => {
    void handle(req, res);
  });
  let baseUrl = '';

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const method = (req.method ?? 'GET').toUpperCase();
    let path = '/';
    let status = 200;
    let code: number | null = null;
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      path = url.pathname;
      setCors(req, res);
      if (method === 'OPTIONS') {
        status = 204;
        res.writeHead(204).end();
        return;
      }
      const match = router.match(method, path);
      let result: RouteResult;
      if (match === 'method-not-allowed') {
        status = 405;
        result = fail(405, `不支持的请求方法: ${method}`);
      } else if (match === null) {
        const file =
          options.webRoot && (method === 'GET' || method === 'HEAD') && !isApiPath(path)
            ? serveStatic(options.webRoot, path)
            : null;
        if (file) result = file;
        else {
          status = 404;
          result = fail(CODES.NOT_FOUND, `接口不存在: ${path}`);
        }
      } else {
        const body = method === 'GET' || method === 'HEAD' ? undefined : await readBody(req);
        result = await match.handler({
          method,
          path,
          query: url.searchParams,
          body,
          headers: req.headers,
          params: match.params,
          req,
          res,
        });
      }
      if (result === undefined) {
        status = res.statusCode;
        return;
      }
      if (isRaw(result)) {
        status = result.status;
        res.writeHead(result.status, { 'content-type': result.contentType });
        // A reachability probe asks with HEAD: the same answer, without the body.
        res.end(method === 'HEAD' ? undefined : result.body);
        return;
      }
      code = result.code;
      sendJson(res, status, result);
    } catch (error) {
      const envelope = toErrorEnvelope(error);
      status = error instanceof BadRequest ? 400 : 500;
      code = envelope.code;
      if (status === 500) console.error('开发服务器处理请求失败:', error);
      if (!res.headersSent) sendJson(res, status, envelope);
      else res.end();
    } finally {
      requestLog.add({ at: started, method, path, status, code, ms: Date.now() - started });
    }
  }

  return {
    db,
    context,
    listen(port = 0, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          const address = server.address() as AddressInfo;
          baseUrl = `http://${host}:${address.port}`;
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

// Paths of the API and the simulators: never answered with the browser build's page.
const API_PREFIXES = ['/ug-user/', '/ug-reward/', '/ip2region/', '/sa/', '/__sim/', '/__inspector'];

function isApiPath(path: string): boolean {
  return path === '/sa' || API_PREFIXES.some((p) => path.startsWith(p));
}

function setCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('access-control-allow-origin', origin ?? '*');
  res.setHeader('vary', 'origin');
  res.setHeader('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader(
    'access-control-allow-headers',
    req.headers['access-control-request-headers'] ?? `content-type, ${HEADERS.session}`,
  );
  res.setHeader('access-control-max-age', '600');
}

function sendJson(res: ServerResponse, status: number, envelope: Envelope): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(envelope));
}

function toErrorEnvelope(error: unknown): Envelope {
  if (error instanceof BadRequest) return fail(error.code, error.message);
  return fail(CODES.SERVER_ERROR, '服务器内部错误');
}
