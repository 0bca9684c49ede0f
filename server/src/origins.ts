import type { IncomingMessage } from 'node:http';

/** Metro's web server, where the app is served from during `expo start --web`. */
export const METRO_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'] as const;

/** The origins besides the server's own that may call it from a browser: the setting
 * DEV_ALLOWED_ORIGINS (comma separated; empty allows none), else Metro's. */
export function configuredOrigins(env: Record<string, string | undefined>): string[] {
  const value = env.DEV_ALLOWED_ORIGINS;
  if (value === undefined) return [...METRO_ORIGINS];
  return value
    .split(',')
    .map((o) => normalizeOrigin(o))
    .filter((o): o is string => o !== null);
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * Who may reach the server from a browser. Pages of the app's own origins get CORS; the
 * simulator and inspector routes, which hand out login codes, show openids and wipe the
 * database, answer only requests addressed to this server's loopback name (a page that
 * rebinds its own DNS name to 127.0.0.1 still sends its name in `Host`) and sent, if from a
 * page at all, by one of those origins.
 */
export class OriginPolicy {
  private readonly extra: Set<string>;
  private own = new Set<string>();
  private loopbackHosts = new Set<string>();

  constructor(extraOrigins: readonly string[]) {
    this.extra = new Set(
      extraOrigins.map((o) => normalizeOrigin(o)).filter((o): o is string => o !== null),
    );
  }

  /** Called once the server listens: its own origins follow from the address. */
  setAddress(host: string, port: number): void {
    const names = new Set(LOOPBACK_NAMES);
    if (host !== '0.0.0.0' && host !== '::') {
      names.add((host.includes(':') ? `[${host}]` : host).toLowerCase());
    }
    this.own = new Set([...names].map((name) => normalizeOrigin(`http://${name}:${port}`)!));
    this.loopbackHosts = new Set(
      LOOPBACK_NAMES.flatMap((name) => (port === 80 ? [name, `${name}:80`] : [`${name}:${port}`])),
    );
  }

  isAllowedOrigin(origin: string): boolean {
    const normal = normalizeOrigin(origin);
    return normal !== null && (this.own.has(normal) || this.extra.has(normal));
  }

  /** The request names this server by its loopback address, and no foreign page sent it. */
  isLocalRequest(req: IncomingMessage): boolean {
    const host = req.headers.host?.toLowerCase();
    if (!host || !this.loopbackHosts.has(host)) return false;
    const origin = req.headers.origin;
    return origin === undefined || this.isAllowedOrigin(origin);
  }
}

/** "scheme://host[:port]" in lower case, the default port left out; null for anything else
 * (including the "null" origin of sandboxed pages and files). */
export function normalizeOrigin(value: string): string | null {
  const text = value.trim();
  if (text === '' || text === 'null') return null;
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.pathname !== '/' || url.search || url.hash || url.username) return null;
    return url.origin.toLowerCase();
  } catch {
    return null;
  }
}
