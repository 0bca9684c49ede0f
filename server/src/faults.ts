import type { IncomingMessage, ServerResponse } from 'node:http';

import { fail } from './answers';

/** The section of the simulator settings that makes a request path fail on purpose:
 * `{ faults: { "/ug-reward/ug-reward-mission-list": { kind: "status", status: 500 } } }`. */
export const FAULTS_SECTION = 'faults';

/**
 * Faults that hold only for requests carrying the scope header (`SIM_SCOPE_HEADER`) with a
 * given value: `{ scopedFaults: { "case-7": { "/ug-reward/reward-get": { kind: "drop" } } } }`.
 * Tests that run side by side each take a scope, so one's faults never reach another's
 * requests. A scope's fault wins over a global one for the same path; `null` removes a scope.
 */
export const SCOPED_FAULTS_SECTION = 'scopedFaults';

/** Longer than every client time-out of the app (10 s for the API, 30 s for analytics). */
export const DEFAULT_DELAY_MS = 35_000;
const MAX_DELAY_MS = 120_000;

export type Fault =
  | { kind: 'status'; status: number }
  | { kind: 'html' }
  | { kind: 'notJson' }
  | { kind: 'envelope'; code: number; message: string; data: unknown }
  | { kind: 'delay'; ms: number }
  | { kind: 'drop' };

/** The simulator and inspector routes: never faulted, and reachable only from this machine. */
export function isSimulatorPath(path: string): boolean {
  return path.startsWith('/__sim/') || path === '/__inspector' || path.startsWith('/__inspector/');
}

/**
 * Checks a `faults` section as given to PUT (merged over `current`): each key a request path
 * without query, each value a fault (its defaults filled in) or null to remove that path's.
 */
export function mergeFaults(
  current: Record<string, unknown> | undefined,
  patch: Record<string, unknown>,
): { value: Record<string, Fault> } | { problem: string } {
  const next: Record<string, Fault> = { ...(current as Record<string, Fault> | undefined) };
  for (const [path, given] of Object.entries(patch)) {
    const pathProblem = faultPathProblem(path);
    if (pathProblem) return { problem: pathProblem };
    if (given === null) {
      delete next[path];
      continue;
    }
    const fault = readFault(given);
    if (typeof fault === 'string') return { problem: `${path}: ${fault}` };
    next[path] = fault;
  }
  return { value: next };
}

/** Checks a `scopedFaults` section: each key a scope, each value a `faults` section or null. */
export function mergeScopedFaults(
  current: Record<string, unknown> | undefined,
  patch: Record<string, unknown>,
): { value: Record<string, Record<string, Fault>> } | { problem: string } {
  const next = { ...(current as Record<string, Record<string, Fault>> | undefined) };
  for (const [scope, given] of Object.entries(patch)) {
    if (!SCOPE_PATTERN.test(scope)) return { problem: `故障范围名无效: ${scope.slice(0, 80)}` };
    if (given === null) {
      delete next[scope];
      continue;
    }
    if (typeof given !== 'object' || Array.isArray(given)) {
      return { problem: `${scope}: 故障范围的值必须是对象` };
    }
    const merged = mergeFaults(next[scope], given as Record<string, unknown>);
    if ('problem' in merged) return { problem: `${scope}: ${merged.problem}` };
    next[scope] = merged.value;
  }
  return { value: next };
}

/** The fault set for a path, if any. */
export function faultFor(section: Record<string, unknown> | undefined, path: string): Fault | null {
  if (!section || isSimulatorPath(path) || !Object.hasOwn(section, path)) return null;
  return section[path] as Fault;
}

/** The fault for a request: its scope's, else the global one. */
export function requestFault(
  settings: Record<string, Record<string, unknown> | undefined>,
  path: string,
  scope: string | string[] | undefined,
): Fault | null {
  const scoped = settings[SCOPED_FAULTS_SECTION];
  if (typeof scope === 'string' && scoped && Object.hasOwn(scoped, scope)) {
    const fault = faultFor(scoped[scope] as Record<string, unknown>, path);
    if (fault) return fault;
  }
  return faultFor(settings[FAULTS_SECTION], path);
}

const SCOPE_PATTERN = /^[A-Za-z0-9_.-]{1,64}$/;

/**
 * Answers with the fault. A delay waits and then gives the request back (false: answer it
 * normally), unless the client has gone in the meantime; the others answer (true).
 */
export async function applyFault(
  fault: Fault,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<{ answered: boolean; status: number; code: number | null }> {
  const head = req.method === 'HEAD';
  const send = (status: number, type: string, body: string) => {
    res.writeHead(status, { 'content-type': type });
    res.end(head ? undefined : body);
  };
  switch (fault.kind) {
    case 'status':
      send(
        fault.status,
        JSON_TYPE,
        JSON.stringify({ error: '模拟的服务器故障', status: fault.status }),
      );
      return { answered: true, status: fault.status, code: null };
    case 'html':
      send(200, 'text/html; charset=utf-8', HTML_PAGE);
      return { answered: true, status: 200, code: null };
    case 'notJson':
      send(200, 'text/plain; charset=utf-8', '服务繁忙，请稍后再试');
      return { answered: true, status: 200, code: null };
    case 'envelope':
      send(200, JSON_TYPE, JSON.stringify(fail(fault.code, fault.message, fault.data)));
      return { answered: true, status: 200, code: fault.code };
    case 'drop':
      req.socket.destroy();
      return { answered: true, status: 0, code: null };
    case 'delay': {
      const gone = await waitUnlessClosed(res, fault.ms);
      if (gone) req.socket.destroy();
      return { answered: gone, status: 0, code: null };
    }
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';

const HTML_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>页面暂时无法访问</title></head>
<body><h1>页面暂时无法访问</h1><p>网关返回了一个网页，而不是接口数据。</p></body></html>
`;

const KINDS = ['status', 'html', 'notJson', 'envelope', 'delay', 'drop'] as const;

function faultPathProblem(path: string): string | null {
  if (!path.startsWith('/') || path.length > 512 || /[?#\s]/.test(path) || path.includes('//')) {
    return `故障的键必须是不带查询的请求路径: ${path}`;
  }
  if (isSimulatorPath(path)) return `模拟器和检查器的路径不能设置故障: ${path}`;
  return null;
}

/** The fault, or the reason it is refused. */
function readFault(value: unknown): Fault | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return '故障必须是对象';
  }
  const f = value as Record<string, unknown>;
  const kind = f.kind;
  if (!KINDS.includes(kind as (typeof KINDS)[number])) {
    return `未知的故障类型 ${JSON.stringify(kind)}，可用: ${KINDS.join(', ')}`;
  }
  switch (kind as Fault['kind']) {
    case 'status': {
      const status = f.status ?? 500;
      if (!isIntegerIn(status, 200, 599)) return 'status 必须是 200 到 599 的整数';
      return { kind: 'status', status };
    }
    case 'envelope': {
      if (!isIntegerIn(f.code, -(2 ** 31), 2 ** 31 - 1)) return 'code 必须是整数';
      const message = f.message ?? '模拟的业务错误';
      if (typeof message !== 'string') return 'message 必须是文本';
      return { kind: 'envelope', code: f.code, message, data: f.data ?? null };
    }
    case 'delay': {
      const ms = f.ms ?? DEFAULT_DELAY_MS;
      if (!isIntegerIn(ms, 0, MAX_DELAY_MS)) return `ms 必须是 0 到 ${MAX_DELAY_MS} 的整数`;
      return { kind: 'delay', ms };
    }
    case 'html':
    case 'notJson':
    case 'drop':
      return { kind: kind as 'html' | 'notJson' | 'drop' };
  }
}

function isIntegerIn(value: unknown, min: number, max: number): value is number {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
}

/** True when the connection closed before the time was up. */
function waitUnlessClosed(res: ServerResponse, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const onClose = () => {
      clearTimeout(timer);
      resolve(true);
    };
    const timer = setTimeout(() => {
      res.off('close', onClose);
      resolve(false);
    }, ms);
    // A delayed request must not keep a closing server's process alive.
    timer.unref();
    res.once('close', onClose);
  });
}
