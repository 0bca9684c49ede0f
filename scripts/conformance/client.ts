import { HEADERS } from '@lumivo/contract';

/** The attribution members the app adds to every request, as a first launch sends them. */
export const APP_ATTRIBUTION = {
  pkg_name: 'com.korv.vantu',
  device_id: 'conformance-device',
  newer_state: 1,
  first_lid: '-1',
  first_qid: '-1',
  this_lid: '-1',
  this_qid: '-1',
} as const;

export interface Answer {
  status: number;
  /** The parsed body, or undefined when it is not JSON. */
  json: unknown;
  text: string;
}

export interface CallOptions {
  query?: Record<string, string>;
  body?: Record<string, unknown>;
  session?: string;
  headers?: Record<string, string>;
  /** The members the app's client adds, when a check sends others (a broken client's). */
  attribution?: Record<string, string | number>;
  /** A body sent exactly as given, for the refusals of bodies the app never sends. */
  raw?: { text: string; contentType: string };
}

/** Requests the way the app's client makes them: the session header when given, and the
 * attribution members in the query of a GET or beside the members of a JSON body. */
export class BackendClient {
  constructor(
    readonly base: string,
    private readonly timeoutMs = 10000,
  ) {}

  async call(method: 'GET' | 'POST', path: string, options: CallOptions = {}): Promise<Answer> {
    const url = new URL(this.base.replace(/\/+$/, '') + path);
    const headers: Record<string, string> = { ...options.headers };
    if (options.session) headers[HEADERS.session] = options.session;
    let body: string | undefined;
    const attribution = options.attribution ?? APP_ATTRIBUTION;
    if (method === 'GET') {
      for (const [name, value] of Object.entries({ ...options.query, ...attribution })) {
        url.searchParams.set(name, String(value));
      }
    } else if (options.raw) {
      headers['content-type'] = options.raw.contentType;
      body = options.raw.text;
    } else {
      headers['content-type'] = 'application/json';
      body = JSON.stringify({ ...options.body, ...attribution });
    }
    const response = await fetch(url, {
      method,
      headers,
      body,
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, json, text };
  }
}
