import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Envelope } from './envelope';

/** What a route handler sees of a request. */
export interface RequestContext {
  method: string;
  path: string;
  query: URLSearchParams;
  /** The parsed body: a JSON value, the fields of a form, or undefined when there is none. */
  body: unknown;
  headers: IncomingMessage['headers'];
  params: Record<string, string>;
  req: IncomingMessage;
  res: ServerResponse;
}

/** A handler answers an envelope (sent as JSON, status 200), a raw response, or nothing when
 * it wrote the response itself. */
export type RouteResult = Envelope | RawResponse | undefined;

export interface RawResponse {
  status: number;
  contentType: string;
  body: string | Buffer;
}

export type Handler = (ctx: RequestContext) => RouteResult | Promise<RouteResult>;

export function raw(status: number, contentType: string, body: string | Buffer): RawResponse {
  return { status, contentType, body };
}

export function isRaw(value: RouteResult): value is RawResponse {
  return !!value && typeof (value as RawResponse).status === 'number' && 'contentType' in value;
}

/** Thrown by a handler for a request it will not serve; answered as an envelope error. */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message);
  }
}

export const MAX_BODY_BYTES = 1024 * 1024;

export async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) throw new BadRequest('请求体过大', 413);
    chunks.push(chunk as Buffer);
  }
  if (size === 0) return undefined;
  const text = Buffer.concat(chunks).toString('utf8');
  const type = String(req.headers['content-type'] ?? '').toLowerCase();
  if (type.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  if (type.includes('multipart/form-data')) return parseMultipart(text, type);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    if (type.includes('json')) throw new BadRequest('请求体不是有效的JSON');
    return text;
  }
}

/** Text fields of a multipart form; file parts are kept as their text. */
function parseMultipart(text: string, type: string): Record<string, string> {
  const boundary = /boundary=("?)([^";]+)\1/.exec(type)?.[2];
  if (!boundary) throw new BadRequest('表单缺少分隔符');
  const fields: Record<string, string> = {};
  for (const part of text.split(`--${boundary}`)) {
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) continue;
    const name = /name="([^"]*)"/.exec(part.slice(0, headerEnd))?.[1];
    if (name === undefined) continue;
    fields[name] = part.slice(headerEnd + 4).replace(/\r\n$/, '');
  }
  return fields;
}
