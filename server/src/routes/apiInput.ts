import { HEADERS } from '@lumivo/contract';
import { ENDPOINTS, type EndpointName, type RequestOf } from '@lumivo/contract/schemas';

import type { Db } from '../db';
import { BadRequest, type RequestContext } from '../http';
import { userForSession, type UserRow } from '../model/users';

/** The header that carries the login session. */
export const SESSION_HEADER = HEADERS.session;

/** The request's own members: the query of a GET, the JSON object body of anything else. The
 * app's client puts the attribution members in the same place. */
export function members(ctx: RequestContext): Record<string, unknown> {
  if (ctx.method === 'GET' || ctx.method === 'HEAD') return Object.fromEntries(ctx.query);
  const body = ctx.body;
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequest('请求体必须是JSON对象');
  }
  return body as Record<string, unknown>;
}

/**
 * The request's members, checked against the endpoint's schema in the contract: the same
 * schema the app's requests are typed by. A member the schema refuses answers code 400, with
 * the route's own words for it where `messages` has them: a missing or empty one as a refusal,
 * one of the wrong kind as a bad request (HTTP 400 as well).
 */
export function requestOf<N extends EndpointName>(
  ctx: RequestContext,
  name: N,
  messages: Partial<Record<string, string>> = {},
): RequestOf<N> {
  const endpoint = ENDPOINTS[name];
  const schema = 'query' in endpoint ? endpoint.query : endpoint.body;
  const input = members(ctx);
  const parsed = schema.safeParse(input);
  if (parsed.success) return parsed.data as RequestOf<N>;
  const member = String(parsed.error.issues[0]?.path[0] ?? '');
  const absent = input[member] === undefined || input[member] === '';
  throw new BadRequest(messages[member] ?? `${member || '请求'} 无效`, 400, absent ? 200 : 400);
}

/** A text member (a number is taken as its text); absent or empty gives null. */
export function textMember(
  source: Record<string, unknown>,
  name: string,
  maxLength = 256,
): string | null {
  const value = source[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) {
    throw new BadRequest(`${name} 必须是文本`);
  }
  const text = String(value);
  if (text.length > maxLength) throw new BadRequest(`${name} 过长`);
  return text === '' ? null : text;
}

/** A positive whole number, given as a number or as its decimal text. */
export function idMember(source: Record<string, unknown>, name: string): number {
  const value = source[name];
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,15}$/.test(value.trim())
        ? Number(value.trim())
        : NaN;
  if (!Number.isSafeInteger(number) || number <= 0) {
    throw new BadRequest(`${name} 必须是正整数`);
  }
  return number;
}

/** The attribution members the app's client adds to every request. */
export function attribution(source: Record<string, unknown>) {
  return {
    deviceId: textMember(source, 'device_id', 128),
    pkgName: textMember(source, 'pkg_name', 128),
    thisLid: textMember(source, 'this_lid', 128),
    thisQid: textMember(source, 'this_qid', 128),
  };
}

export function sessionToken(ctx: RequestContext): string | null {
  const value = ctx.headers[SESSION_HEADER];
  const token = Array.isArray(value) ? value[0] : value;
  if (!token || token.length > 512) return null;
  return token;
}

/** The logged-in user of the request, or null for no, an unknown or an expired session. */
export function sessionUser(ctx: RequestContext, db: Db, now: number): UserRow | null {
  const token = sessionToken(ctx);
  return token ? userForSession(db, token, now) : null;
}

/** The user id as the app handles it: a text. */
export function publicUserId(user: { id: number }): string {
  return String(user.id);
}
