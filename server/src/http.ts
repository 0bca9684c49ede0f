import type { IncomingMessage, ServerResponse } from 'node:http';

import { MAX_REQUEST_BODY_BYTES } from '@lumivo/contract/schemas';

import type { Envelope } from './answers';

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
    /** The HTTP status of the answer. */
    readonly status = 400,
  ) {
    super(message);
  }
}

/** The contract's limit of a request body. */
export const MAX_BODY_BYTES = MAX_REQUEST_BODY_BYTES;
/** Objects and arrays inside one another that a JSON body may hold: every record the app
 * sends stays within a handful, and a deeper one would exhaust the stack where it is written
 * out again. */
export const MAX_JSON_DEPTH = 64;
/** Past this much, an oversized body is no longer read to its end: the connection is cut. */
const MAX_DRAINED_BYTES = 64 * 1024 * 1024;

/**
 * The body, parsed by its declared type: JSON (only with a JSON content type: a cross-site
 * page can send text/plain without asking first), a URL-encoded or a multipart form; any other
 * type is refused. An oversized body is read to its end and dropped before the refusal, so a
 * sender still writing gets the answer instead of a broken pipe.
 */
export async function readBody(req: IncomingMessage, maxBytes = MAX_BODY_BYTES): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  const tooLarge = () => new BadRequest(`请求体过大（最多${maxBytes}字节）`, 413, 413);
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_DRAINED_BYTES) throw tooLarge();
    if (size <= maxBytes) chunks.push(chunk as Buffer);
  }
  if (size > maxBytes) throw tooLarge();
  if (size === 0) return undefined;
  const text = Buffer.concat(chunks).toString('utf8');
  const type = mediaType(req.headers['content-type']);
  if (type === 'application/x-www-form-urlencoded') {
    return Object.fromEntries(new URLSearchParams(text));
  }
  if (type === 'multipart/form-data')
    return parseMultipart(text, String(req.headers['content-type']));
  if (!isJsonType(req.headers['content-type'])) {
    throw new BadRequest('请求体必须是JSON（Content-Type: application/json）或表单', 415, 415);
  }
  if (jsonNestingExceeds(text, MAX_JSON_DEPTH)) {
    throw new BadRequest(`请求体JSON嵌套过深（最多${MAX_JSON_DEPTH}层）`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BadRequest('请求体不是有效的JSON');
  }
}

/** Whether JSON text nests objects and arrays deeper than `max`, read before it is parsed.
 * Brackets inside strings do not count; text that is no JSON is left to the parser. */
export function jsonNestingExceeds(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

/** A JSON media type: "application/json" or a "+json" type. */
export function isJsonType(header: string | string[] | undefined): boolean {
  const type = mediaType(header);
  return type === 'application/json' || type.endsWith('+json');
}

/** "type/subtype" of a Content-Type header, lower case, without its parameters. */
function mediaType(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header;
  return (value ?? '').split(';')[0]!.trim().toLowerCase();
}

/** Text fields of a multipart form; file parts are kept as their text. */
function parseMultipart(text: string, type: string): Record<string, string> {
  const boundary = /boundary=("?)([^";]+)\1/i.exec(type)?.[2];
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
