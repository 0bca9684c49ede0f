import type { Db, SchemaStep } from '../db';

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
];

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

/** Keeps the whole record as it came, with the members people filter and read by beside it;
 * past `keep` events the oldest go. */
export function storeEvent(
  db: Db,
  {
    record,
    path,
    now,
    keep,
  }: { record: Record<string, unknown>; path: string; now: number; keep: number },
): number {
  const text = (v: unknown) =>
    typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;
  const result = db
    .prepare(
      `INSERT INTO analytics_events
         (received_at, path, event_id, event_name, device_id, user_id, this_lid, this_qid, record)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
      JSON.stringify(record),
    );
  const id = Number(result.lastInsertRowid);
  // Ids only grow and only the oldest are ever removed, so the newest `keep` are those above.
  db.prepare('DELETE FROM analytics_events WHERE id <= ?').run(id - keep);
  return id;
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
