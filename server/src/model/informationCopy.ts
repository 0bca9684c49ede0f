import type { MyInformationCopy } from '@lumivo/contract/schemas';

import { writeTransaction, type Db, type SchemaStep } from '../db';
import { listCoinRecords } from './coins';
import { ticketsForCopy } from './feedback';
import { chinaDay } from './time';
import type { UserRow } from './users';
import { listWithdrawals } from './withdrawals';

/** The copy made last for each user, and how many were made that China day: a new one is made
 * at most `perDay` times a day, and in between the last one is answered again. It goes with the
 * account (ON DELETE CASCADE). */
export const INFORMATION_COPY_SCHEMA: SchemaStep[] = [
  {
    name: 'information-copies-1',
    sql: `
      CREATE TABLE information_copies (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        made INTEGER NOT NULL,
        copy TEXT NOT NULL
      );
    `,
  },
];

/** The latest analytics records a copy lists in full; the others are counted. */
export const COPY_ANALYTICS_RECORDS = 200;

const DAY_MS = 24 * 3600 * 1000;
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/**
 * The user's copy: a new one while today's count allows it (the count then goes up), else the
 * last one made today. `next_copy_at` says from when the next new one can be had.
 */
export function informationCopy(
  db: Db,
  request: { user: UserRow; now: number; perDay: number },
): MyInformationCopy {
  const { user, now, perDay } = request;
  return writeTransaction(db, () => {
    const today = chinaDay(now);
    const row = db
      .prepare('SELECT day, made, copy FROM information_copies WHERE user_id = ?')
      .get(user.id) as { day: string; made: number; copy: string } | undefined;
    const madeToday = row?.day === today ? row.made : 0;
    if (row && madeToday >= perDay) return JSON.parse(row.copy) as MyInformationCopy;
    const made = madeToday + 1;
    const nextCopyAt = made >= perDay ? nextChinaMidnight(now) : now;
    const copy = buildCopy(db, { user, now, nextCopyAt });
    db.prepare(
      `INSERT INTO information_copies (user_id, day, made, copy) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET day = excluded.day, made = excluded.made,
                                           copy = excluded.copy`,
    ).run(user.id, today, made, JSON.stringify(copy));
    return copy;
  });
}

function buildCopy(
  db: Db,
  { user, now, nextCopyAt }: { user: UserRow; now: number; nextCopyAt: number },
): MyInformationCopy {
  const account = db
    .prepare('SELECT openid, nickname, headimgurl, coins, created_at FROM users WHERE id = ?')
    .get(user.id) as {
    openid: string;
    nickname: string;
    headimgurl: string;
    coins: number;
    created_at: number;
  };
  const logins = db
    .prepare(
      `SELECT created_at AS started_at, expires_at FROM sessions
       WHERE user_id = ? AND expires_at > ? ORDER BY created_at DESC`,
    )
    .all(user.id, now) as { started_at: number; expires_at: number }[];
  const devices = db
    .prepare(
      `SELECT device_id FROM user_devices WHERE user_id = ?
       UNION SELECT first_device_id FROM users WHERE id = ? AND first_device_id IS NOT NULL
       ORDER BY device_id`,
    )
    .all(user.id, user.id) as { device_id: string }[];
  const ledgerSize = (
    db.prepare('SELECT COUNT(*) AS n FROM coin_ledger WHERE user_id = ?').get(user.id) as {
      n: number;
    }
  ).n;
  const ledger = listCoinRecords(db, user.id, { page: 1, size: Math.max(1, ledgerSize) }).records;
  const auth = db
    .prepare(
      `SELECT is_auth, authorized_at, real_name_required, real_name_verified_at
       FROM authorizations WHERE user_id = ?`,
    )
    .get(user.id) as
    | {
        is_auth: number;
        authorized_at: number | null;
        real_name_required: number;
        real_name_verified_at: number | null;
      }
    | undefined;
  return {
    generated_at: now,
    next_copy_at: nextCopyAt,
    account: {
      user_id: String(user.id),
      openid: account.openid,
      nickname: account.nickname,
      headimgurl: account.headimgurl,
      created_at: account.created_at,
    },
    logins,
    devices,
    coins: { balance: account.coins, ledger },
    withdrawals: listWithdrawals(db, user.id, Number.MAX_SAFE_INTEGER),
    authorization: {
      wechat_authorized: auth?.is_auth === 1,
      authorized_at: auth?.authorized_at ?? null,
      real_name_required: auth?.real_name_required === 1,
      real_name_verified_at: auth?.real_name_verified_at ?? null,
    },
    analytics: analyticsOf(db, { userId: user.id, openid: account.openid, devices }),
    feedback_tickets: ticketsForCopy(db, user.id),
  };
}

/** The account's analytics records, and those of its devices that belong to no other account:
 * the same records its deletion removes. */
function analyticsOf(
  db: Db,
  who: { userId: number; openid: string; devices: { device_id: string }[] },
): MyInformationCopy['analytics'] {
  const where = `(owner_user_id = @userId OR owner_openid = @openid
      OR (owner_device_id IN (SELECT value FROM json_each(@devices))
          AND (owner_user_id IS NULL OR owner_user_id = @userId)))`;
  const params = {
    userId: who.userId,
    openid: who.openid,
    devices: JSON.stringify(who.devices.map((d) => d.device_id)),
  };
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM analytics_events WHERE ${where}`).get(params) as {
      n: number;
    }
  ).n;
  const rows = db
    .prepare(
      `SELECT received_at, record FROM analytics_events WHERE ${where}
       ORDER BY id DESC LIMIT ${COPY_ANALYTICS_RECORDS}`,
    )
    .all(params) as { received_at: number; record: string }[];
  return {
    total,
    records: rows.map((row) => ({ received_at: row.received_at, record: parseRecord(row.record) })),
  };
}

function parseRecord(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : { value };
  } catch {
    return { text };
  }
}

/** The next midnight in China after `at`. */
function nextChinaMidnight(at: number): number {
  return Math.floor((at + CHINA_OFFSET_MS) / DAY_MS + 1) * DAY_MS - CHINA_OFFSET_MS;
}
