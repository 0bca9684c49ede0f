import type { Handler } from './http';

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
  options: RouteOptions;
}

export interface RouteOptions {
  /** The largest body the route takes, in bytes; larger is answered 413. */
  maxBodyBytes?: number;
}

/** A handler with options of its own. */
export interface RouteSpec extends RouteOptions {
  handler: Handler;
}

/** Paths with `{name}` segments, matched exactly segment by segment. HEAD is answered by the
 * GET route of a path (the server leaves the body out). */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, route: Handler | RouteSpec): void {
    const { handler, ...options } = typeof route === 'function' ? { handler: route } : route;
    this.routes.push({ method: method.toUpperCase(), parts: split(pattern), handler, options });
  }

  /** The path patterns with a route for the method, in the order they were added. */
  patterns(method: string): string[] {
    return this.routes.filter((r) => r.method === method).map((r) => `/${r.parts.join('/')}`);
  }

  match(
    method: string,
    path: string,
  ):
    | { handler: Handler; params: Record<string, string>; options: RouteOptions }
    | 'method-not-allowed'
    | null {
    const parts = split(path);
    let pathMatched = false;
    for (const route of this.routes) {
      const params = matchParts(route.parts, parts);
      if (!params) continue;
      pathMatched = true;
      if (route.method === method || (method === 'HEAD' && route.method === 'GET')) {
        return { handler: route.handler, params, options: route.options };
      }
    }
    return pathMatched ? 'method-not-allowed' : null;
  }
}

function split(path: string): string[] {
  return path.split('/').filter((p) => p !== '');
}

function matchParts(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i]!;
    const got = parts[i]!;
    if (want.startsWith('{') && want.endsWith('}')) {
      try {
        params[want.slice(1, -1)] = decodeURIComponent(got);
      } catch {
        return null;
      }
    } else if (want !== got) {
      return null;
    }
  }
  return params;
}
