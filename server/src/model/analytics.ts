import { writeTransaction, type Db, type SchemaStep } from '../db';
import { findUser, findUserByOpenid, type UserRow } from './users';

export const ANALYTICS_SCHEMA: SchemaStep[] = [
  {
    name: 'analytics-1',
    sql: `
      CREATE TABLE analytics_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at INTEGER NOT NULL,
        path TEXT NOT NULL,
        event_id TEXT NOT NULL,
        event_name TEXT,
        device_id TEXT,
        user_id TEXT,
        this_lid TEXT,
        this_qid TEXT,
        record TEXT NOT NULL
      );
      CREATE INDEX analytics_events_code ON analytics_events(event_id, id);
    `,
  },
  {
    // Whose an event is, found once at intake (the session, or an id or openid anywhere in the
    // record), so that an account's deletion finds all of its events and those of its devices;
    // and each record's size, so that the whole is bounded in bytes as well as in count.
    name: 'analytics-2',
    sql: `
      ALTER TABLE analytics_events ADD COLUMN owner_user_id INTEGER;
      ALTER TABLE analytics_events ADD COLUMN owner_openid TEXT;
      ALTER TABLE analytics_events ADD COLUMN owner_device_id TEXT;
      ALTER TABLE analytics_events ADD COLUMN record_bytes INTEGER NOT NULL DEFAULT 0;
      UPDATE analytics_events SET
        record_bytes = length(CAST(record AS BLOB)),
        owner_openid = (SELECT value FROM json_tree(analytics_events.record)
                        WHERE key = 'openid' AND type = 'text' AND value <> '' LIMIT 1),
        owner_device_id = COALESCE(NULLIF(device_id, ''),
                                   (SELECT value FROM json_tree(analytics_events.record)
                                    WHERE key IN ('device_id', 'oaid') AND type = 'text'
                                      AND value <> '' LIMIT 1));
      UPDATE analytics_events SET owner_user_id = COALESCE(
        (SELECT u.id FROM users u WHERE CAST(u.id AS TEXT) = analytics_events.user_id
           AND u.deleted_at IS NULL),
        (SELECT u.id FROM users u WHERE u.openid = analytics_events.owner_openid
           AND u.deleted_at IS NULL));
      CREATE INDEX analytics_events_owner_user ON analytics_events(owner_user_id);
      CREATE INDEX analytics_events_owner_openid ON analytics_events(owner_openid);
      CREATE INDEX analytics_events_owner_device ON analytics_events(owner_device_id);
      CREATE INDEX analytics_events_bytes ON analytics_events(id, record_bytes);
    `,
  },
];

/** The account and the device an event belongs to. */
export interface EventOwner {
  userId: number | null;
  openid: string | null;
  deviceId: string | null;
}

/**
 * Whose an event is: the user of the request's session, else a live user its record names by
 * `user_id` or by `openid` (at any depth: a record may carry a member's copy); the device is
 * the record's `device_id` or `oaid`, at the top first.
 */
export function eventOwner(
  db: Db,
  record: Record<string, unknown>,
  sessionUser: UserRow | null,
): EventOwner {
  const found = membersNamed(record, ['user_id', 'openid', 'device_id', 'oaid']);
  const first = (name: string) => found.get(name)?.[0] ?? null;
  const user =
    sessionUser ??
    (found.get('user_id') ?? []).map((id) => findUser(db, id)).find((u) => u !== null) ??
    (found.get('openid') ?? []).map((o) => findUserByOpenid(db, o)).find((u) => u !== null) ??
    null;
  return {
    userId: user?.id ?? null,
    openid: user?.openid ?? first('openid'),
    deviceId: first('device_id') ?? first('oaid'),
  };
}

/** The non-empty texts (and numbers) under each name anywhere in the record, shallowest first. */
function membersNamed(record: Record<string, unknown>, names: string[]): Map<string, string[]> {
  const found = new Map<string, string[]>();
  let level: unknown[] = [record];
  // The body's nesting is bounded when it is read; the levels here follow it.
  while (level.length > 0) {
    const next: unknown[] = [];
    for (const item of level) {
      if (typeof item !== 'object' || item === null) continue;
      for (const [key, value] of Object.entries(item)) {
        if (names.includes(key) && (typeof value === 'string' || typeof value === 'number')) {
          const text = String(value);
          if (text !== '') found.set(key, [...(found.get(key) ?? []), text]);
        } else if (typeof value === 'object' && value !== null) {
          next.push(value);
        }
      }
    }
    level = next;
  }
  return found;
}

export interface StoredEvent {
  id: number;
  received_at: number;
  path: string;
  event_id: string;
  event_name: string | null;
  device_id: string | null;
  user_id: string | null;
  this_lid: string | null;
  this_qid: string | null;
  record: Record<string, unknown>;
}

/**
 * Keeps the whole record as it came, with the members people filter and read by and its owner
 * beside it. Past `keep` events, or past `keepBytes` of records, the oldest go.
 */
export function storeEvent(
  db: Db,
  event: {
    record: Record<string, unknown>;
    owner: EventOwner;
    path: string;
    now: number;
    keep: number;
    keepBytes: number;
  },
): number {
  const { record, owner, path, now, keep, keepBytes } = event;
  const text = (v: unknown) =>
    typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;
  const json = JSON.stringify(record);
  return writeTransaction(db, () => {
    const result = db
      .prepare(
        `INSERT INTO analytics_events
           (received_at, path, event_id, event_name, device_id, user_id, this_lid, this_qid, record,
            owner_user_id, owner_openid, owner_device_id, record_bytes)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        now,
        path,
        String(record.event_id),
        text(record.event_name),
        text(record.device_id),
        text(record.user_id),
        text(record.this_lid),
        text(record.this_qid),
        json,
        owner.userId,
        owner.openid,
        owner.deviceId,
        Buffer.byteLength(json, 'utf8'),
      );
    const id = Number(result.lastInsertRowid);
    // Ids only grow and only the oldest are ever removed, so the newest `keep` are those above.
    db.prepare('DELETE FROM analytics_events WHERE id <= ?').run(id - keep);
    dropOldestPast(db, keepBytes);
    return id;
  });
}

/** Drops the oldest events until the records left hold at most `keepBytes`. */
function dropOldestPast(db: Db, keepBytes: number): void {
  const total = (
    db.prepare('SELECT COALESCE(SUM(record_bytes), 0) AS n FROM analytics_events').get() as {
      n: number;
    }
  ).n;
  if (total <= keepBytes) return;
  const newestDropped = db
    .prepare(
      `SELECT id FROM (SELECT id, SUM(record_bytes) OVER (ORDER BY id DESC) AS newer
                       FROM analytics_events)
       WHERE newer > ? ORDER BY id DESC LIMIT 1`,
    )
    .get(keepBytes) as { id: number } | undefined;
  if (newestDropped) {
    db.prepare('DELETE FROM analytics_events WHERE id <= ?').run(newestDropped.id);
  }
}

/** Newest first, optionally of one event code. */
export function latestEvents(db: Db, options: { eventId?: string; limit?: number } = {}) {
  const limit = options.limit ?? 100;
  const rows = (
    options.eventId
      ? db
          .prepare('SELECT * FROM analytics_events WHERE event_id = ? ORDER BY id DESC LIMIT ?')
          .all(options.eventId, limit)
      : db.prepare('SELECT * FROM analytics_events ORDER BY id DESC LIMIT ?').all(limit)
  ) as (Omit<StoredEvent, 'record'> & { record: string })[];
  return rows.map((r): StoredEvent => ({
    ...r,
    record: JSON.parse(r.record) as Record<string, unknown>,
  }));
}

/** Every event code received, with how often, most frequent first. */
export function eventCodeCounts(db: Db): { event_id: string; count: number }[] {
  return db
    .prepare(
      'SELECT event_id, COUNT(*) AS count FROM analytics_events GROUP BY event_id ORDER BY count DESC, event_id',
    )
    .all() as { event_id: string; count: number }[];
}

/** An event as the inspector lists it: its short members and the start of its record. */
export interface EventSummary extends Omit<StoredEvent, 'record'> {
  /** The stored JSON text of the record, cut after `recordChars` characters. */
  record_text: string;
  /** The length of the whole stored text. */
  record_chars: number;
}

/**
 * One page of events, newest first, older than `beforeId` when given. Every text is cut in
 * the query, so a page of records of a megabyte each costs no more than a page of small ones.
 */
export function eventPage(
  db: Db,
  options: {
    eventId?: string;
    beforeId?: number;
    limit: number;
    textChars: number;
    recordChars: number;
  },
): EventSummary[] {
  const cut = (column: string) => `substr(${column}, 1, ${options.textChars}) AS ${column}`;
  const where = [
    ...(options.eventId !== undefined ? ['event_id = @eventId'] : []),
    ...(options.beforeId !== undefined ? ['id < @beforeId'] : []),
  ];
  return db
    .prepare(
      `SELECT id, received_at, ${cut('path')}, event_id, ${cut('event_name')}, ${cut('device_id')},
              ${cut('user_id')}, ${cut('this_lid')}, ${cut('this_qid')},
              substr(record, 1, @recordChars) AS record_text, length(record) AS record_chars
       FROM analytics_events
       ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY id DESC LIMIT @limit`,
    )
    .all({
      ...(options.eventId !== undefined ? { eventId: options.eventId } : {}),
      ...(options.beforeId !== undefined ? { beforeId: options.beforeId } : {}),
      limit: options.limit,
      recordChars: options.recordChars,
    }) as EventSummary[];
}
