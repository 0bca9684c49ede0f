import { eventRecord } from '@lumivo/contract/schemas';

import { CODES, fail, ok } from '../answers';
import type { ServerFeature } from '../feature';
import { BadRequest, isJsonType, type Handler } from '../http';
import { ANALYTICS_SCHEMA, eventOwner, storeEvent } from '../model/analytics';
import { sessionUser } from './apiInput';

/** The analytics base address: event records are posted to it with an empty path, page views
 * to its "/api/analytics/events". */
export const ANALYTICS_PATHS = ['/sa', '/sa/api/analytics/events'] as const;

const MISSING_EVENT = '埋点记录缺少 event_id';

/**
 * Keeps every record exactly as it arrives, each of at most `maxAnalyticsEventBytes`, up to the
 * newest `maxAnalyticsEvents` and `maxAnalyticsBytes`; the inspector lists them. Only JSON is taken, and from a browser only a page of an allowed
 * origin: a form needs no preflight, so any page could post one.
 */
export const analyticsIntakeFeature: ServerFeature = {
  name: 'analytics-intake',
  schema: ANALYTICS_SCHEMA,
  register({ router, db, now, origins, config }) {
    const intake: Handler = (ctx) => {
      const { body, path, headers } = ctx;
      if (headers.origin !== undefined && !origins.isAllowedOrigin(headers.origin)) {
        throw new BadRequest('不接受此来源页面的埋点', 403, 403);
      }
      if (body !== undefined && !isJsonType(headers['content-type'])) {
        throw new BadRequest('埋点记录必须是JSON（Content-Type: application/json）', 415, 415);
      }
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        return fail(CODES.BAD_REQUEST, '埋点记录必须是JSON对象');
      }
      const record = body as Record<string, unknown>;
      const parsed = eventRecord.safeParse(record);
      if (!parsed.success) {
        const member = String(parsed.error.issues[0]?.path[0] ?? '');
        return fail(CODES.BAD_REQUEST, member === 'event_id' ? MISSING_EVENT : `${member} 无效`);
      }
      if (parsed.data.event_id.trim() === '') return fail(CODES.BAD_REQUEST, MISSING_EVENT);
      const at = now();
      const id = storeEvent(db, {
        record,
        owner: eventOwner(db, record, sessionUser(ctx, db, at)),
        path,
        now: at,
        keep: config.maxAnalyticsEvents,
        keepBytes: config.maxAnalyticsBytes,
      });
      // The app logs the answer's `status`.
      return { ...ok({ id }), status: 'stored' };
    };
    const route = { handler: intake, maxBodyBytes: config.maxAnalyticsEventBytes };
    for (const path of ANALYTICS_PATHS) {
      router.add('POST', path, route);
      router.add('PUT', path, route);
    }
  },
};
