import type { FeedbackCategory, FeedbackStatus, ReportReason } from '@lumivo/contract';
import type { FeedbackTicket } from '@lumivo/contract/schemas';

import { writeTransaction, type Db, type SchemaStep } from '../db';
import { tokenDigest } from './secrets';
import { chinaDay } from './time';

export const FEEDBACK_SCHEMA: SchemaStep[] = [
  {
    name: 'feedback-1',
    sql: `
      CREATE TABLE feedback_tickets (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        device_id TEXT,
        device_key_digest TEXT,
        day TEXT NOT NULL,
        kind TEXT NOT NULL,
        category TEXT NOT NULL,
        description TEXT NOT NULL,
        contact TEXT,
        drama_id TEXT,
        drama_title TEXT,
        episode INTEGER,
        reason TEXT,
        status TEXT NOT NULL DEFAULT 'submitted',
        reply TEXT,
        replied_at INTEGER,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        CHECK (user_id IS NOT NULL OR device_key_digest IS NOT NULL)
      );
      CREATE INDEX feedback_by_user ON feedback_tickets (user_id, day);
      CREATE INDEX feedback_by_device_key ON feedback_tickets (device_key_digest, day);
      CREATE INDEX feedback_by_device ON feedback_tickets (device_id, day);
    `,
  },
];

/**
 * Whose a ticket is: a logged-in user's, or a logged-out device's. A device is its id together
 * with the random key the app keeps on it: the id alone travels with every request and every
 * analytics record, so it opens nothing by itself.
 */
export type TicketOwner = { userId: number } | { deviceId: string | null; deviceKey: string };

export interface NewTicket {
  kind: 'feedback' | 'report';
  category: FeedbackCategory;
  description: string;
  contact: string | null;
  report: {
    dramaId: string;
    dramaTitle: string;
    episode: number | null;
    reason: ReportReason;
  } | null;
}

export type FileOutcome =
  | { ok: true; ticket: { ticket_no: string; status: FeedbackStatus; created_at: number } }
  | { ok: false; reason: 'daily_limit' };

/** Files a ticket, unless its owner has filed `dailyLimit` today (China time) already. */
export function fileTicket(
  db: Db,
  request: { owner: TicketOwner; ticket: NewTicket; now: number; dailyLimit: number },
): FileOutcome {
  const { owner, ticket, now, dailyLimit } = request;
  const day = chinaDay(now);
  return writeTransaction(db, (): FileOutcome => {
    if (filedOn(db, owner, day) >= dailyLimit) return { ok: false, reason: 'daily_limit' };
    const device = 'userId' in owner ? null : owner;
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO feedback_tickets (user_id, device_id, device_key_digest, day, kind, category,
           description, contact, drama_id, drama_title, episode, reason, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        'userId' in owner ? owner.userId : null,
        device?.deviceId ?? null,
        device ? tokenDigest(device.deviceKey) : null,
        day,
        ticket.kind,
        ticket.category,
        ticket.description,
        ticket.contact,
        ticket.report?.dramaId ?? null,
        ticket.report?.dramaTitle ?? null,
        ticket.report?.episode ?? null,
        ticket.report?.reason ?? null,
        now,
        now,
      );
    const id = Number(lastInsertRowid);
    return {
      ok: true,
      ticket: { ticket_no: ticketNumber(id, day), status: 'submitted', created_at: now },
    };
  });
}

/**
 * The owner's tickets, newest first, at most `limit`. A logged-in user also sees what the device
 * the request comes from filed while logged out (when it sends its key).
 */
export function listTickets(
  db: Db,
  owners: { userId: number | null; device: { deviceId: string | null; deviceKey: string } | null },
  limit: number,
): FeedbackTicket[] {
  const { userId, device } = owners;
  if (userId === null && device === null) return [];
  const rows = db
    .prepare(
      `SELECT * FROM feedback_tickets
       WHERE user_id = ?
          OR (user_id IS NULL AND device_key_digest = ? AND device_id IS ?)
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(
      userId ?? -1,
      device ? tokenDigest(device.deviceKey) : null,
      device?.deviceId ?? null,
      limit,
    ) as TicketRow[];
  return rows.map(toTicket);
}

/** Every ticket of the account, newest first, with the contact it gave: the copy of its own
 * information, which only the account itself receives. */
export function ticketsForCopy(
  db: Db,
  userId: number,
): (FeedbackTicket & { contact: string | null })[] {
  const rows = db
    .prepare('SELECT * FROM feedback_tickets WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId) as (TicketRow & { contact: string | null })[];
  return rows.map((row) => ({ ...toTicket(row), contact: row.contact }));
}

/** The review's answers a ticket may take from each state: it never goes back. */
const NEXT_STATES: Record<FeedbackStatus, readonly FeedbackStatus[]> = {
  submitted: ['processing', 'replied'],
  processing: ['replied'],
  replied: [],
};

export type ReviewOutcome =
  | { ok: true; ticket: FeedbackTicket }
  | { ok: false; reason: 'unknown' }
  | { ok: false; reason: 'not_allowed'; from: FeedbackStatus };

/** The operator's side: the ticket taken up, or answered with `reply`. */
export function reviewTicket(
  db: Db,
  request: {
    ticketNo: string;
    status: 'processing' | 'replied';
    reply: string | null;
    now: number;
  },
): ReviewOutcome {
  const { ticketNo, status, reply, now } = request;
  return writeTransaction(db, (): ReviewOutcome => {
    const row = rowOfNumber(db, ticketNo);
    if (!row) return { ok: false, reason: 'unknown' };
    const from = row.status as FeedbackStatus;
    if (!NEXT_STATES[from].includes(status)) return { ok: false, reason: 'not_allowed', from };
    db.prepare(
      `UPDATE feedback_tickets SET status = ?, reply = COALESCE(?, reply),
         replied_at = CASE WHEN ? = 'replied' THEN ? ELSE replied_at END, updated_at = ?
       WHERE id = ?`,
    ).run(status, reply, status, now, now, row.id);
    return { ok: true, ticket: toTicket(rowOfNumber(db, ticketNo)!) };
  });
}

/** Tickets the owner filed on a China day. Logged out, a device counts by its key and by its id
 * alike, so a new key on the same device does not start the day's count afresh. */
function filedOn(db: Db, owner: TicketOwner, day: string): number {
  if ('userId' in owner) {
    return (
      db
        .prepare('SELECT COUNT(*) AS n FROM feedback_tickets WHERE user_id = ? AND day = ?')
        .get(owner.userId, day) as { n: number }
    ).n;
  }
  return (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM feedback_tickets
         WHERE user_id IS NULL AND day = ? AND (device_key_digest = ? OR device_id = ?)`,
      )
      .get(day, tokenDigest(owner.deviceKey), owner.deviceId) as { n: number }
  ).n;
}

interface TicketRow {
  id: number;
  day: string;
  kind: 'feedback' | 'report';
  category: FeedbackCategory;
  description: string;
  status: FeedbackStatus;
  reply: string | null;
  drama_id: string | null;
  drama_title: string | null;
  episode: number | null;
  reason: ReportReason | null;
  created_at: number;
  replied_at: number | null;
}

/** What the owner sees of a ticket: everything but the contact and whose it is. */
function toTicket(row: TicketRow): FeedbackTicket {
  return {
    ticket_no: ticketNumber(row.id, row.day),
    kind: row.kind,
    category: row.category,
    description: row.description,
    status: row.status,
    reply: row.reply,
    drama_id: row.drama_id,
    drama_title: row.drama_title,
    episode: row.episode,
    reason: row.reason,
    created_at: row.created_at,
    replied_at: row.replied_at,
  };
}

const TICKET_NUMBER = /^FB(\d{8})(\d{6,15})$/;

/** "FB" and the China day it was filed, then its row id: "FB20261223000042". */
export function ticketNumber(id: number, day: string): string {
  return `FB${day.replace(/-/g, '')}${String(id).padStart(6, '0')}`;
}

function rowOfNumber(db: Db, ticketNo: string): (TicketRow & { id: number }) | null {
  const match = TICKET_NUMBER.exec(ticketNo);
  if (!match) return null;
  const id = Number(match[2]);
  if (!Number.isSafeInteger(id)) return null;
  const row = db.prepare('SELECT * FROM feedback_tickets WHERE id = ?').get(id) as
    TicketRow | undefined;
  // The day is part of the number: a number with another day names no ticket.
  return row && ticketNumber(row.id, row.day) === ticketNo ? row : null;
}
