// The request as a command line that can be pasted into a shell, for the request log.
// Credentials and personal data never appear in it: the session and feedback key headers,
// authorization codes, the real-name form's members and a feedback ticket's words are masked.

import { HEADERS } from '@lumivo/contract';

export interface CurlRequest {
  method?: string;
  baseURL?: string;
  url?: string;
  /** Header names and values in the order the request holds them. */
  headers?: Iterable<[string, unknown]>;
  params?: Record<string, unknown>;
  data?: unknown;
  timeout?: number;
}

export const MASKED = '******';

const MASKED_HEADERS: ReadonlySet<string> = new Set([HEADERS.session, HEADERS.feedbackKey]);
/** Members masked wherever they appear: a WeChat authorization code, the person's name, phone
 * number and ID number of the real-name form, and what a feedback ticket says and how its
 * writer is reached. */
const MASKED_MEMBERS: ReadonlySet<string> = new Set([
  'code',
  'name',
  'phone',
  'id_number',
  'description',
  'contact',
]);

export function generateCurlCommand(request: CurlRequest): string {
  const method = (request.method || 'get').toUpperCase();
  let url = `${request.baseURL ?? ''}${request.url ?? ''}`;
  if ((method === 'GET' || method === 'DELETE') && request.params) {
    const query = formEncode(request.params);
    if (query) url += (url.includes('?') ? '&' : '?') + query;
  }
  const lines = [`curl -X ${method} ${quote(url)}`];
  for (const [name, value] of request.headers ?? []) {
    if (typeof value !== 'string' || value === '') continue;
    const shown = MASKED_HEADERS.has(name.toLowerCase()) ? MASKED : value;
    lines.push(`-H ${quote(`${name}: ${shown}`)}`);
  }
  if (
    (method === 'POST' || method === 'PUT' || method === 'PATCH') &&
    request.data !== undefined &&
    request.data !== null
  ) {
    lines.push(`-d ${quote(bodyText(request.data))}`);
  }
  if (request.timeout && request.timeout > 0) {
    lines.push(`--max-time ${Math.ceil(request.timeout / 1000)}`);
  }
  return lines.join(' \\\n  ');
}

/** A text in single quotes for a POSIX shell: each inner quote becomes '\''. */
export function quote(text: string): string {
  return `'${text.replace(/'/g, "'\\''")}'`;
}

function formEncode(params: Record<string, unknown>): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    query.append(name, MASKED_MEMBERS.has(name) ? MASKED : String(value));
  }
  return query.toString();
}

function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  if (isPlainObject(body)) {
    const shown = Object.fromEntries(
      Object.entries(body).map(([name, value]) => [
        name,
        MASKED_MEMBERS.has(name) ? MASKED : value,
      ]),
    );
    return JSON.stringify(shown, null, 2);
  }
  return String(body);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
