import type { Db } from './db';
import { settleWithdrawals } from './model/withdrawals';

/** The settings store as far as the review reads it (the store itself imports this file). */
interface SettingsSource {
  get(): Record<string, Record<string, unknown>>;
}

/**
 * The section of the simulator settings that steers the review of withdrawals:
 * `{ withdrawals: { outcome: "rejected", afterMs: 0 } }`. A withdrawal stays under review for
 * `afterMs` of the server's clock, then ends as `outcome`; "hold" keeps every one under review.
 */
export const WITHDRAWALS_SECTION = 'withdrawals';

export type ReviewOutcome = 'paid' | 'rejected' | 'hold';

/** Without steering a withdrawal is paid a minute after it was asked for. */
export const DEFAULT_REVIEW = { outcome: 'paid', afterMs: 60_000 } as const;

const OUTCOMES: readonly ReviewOutcome[] = ['paid', 'rejected', 'hold'];
const MAX_AFTER_MS = 30 * 24 * 3600 * 1000;

/** Checks a `withdrawals` section as given to PUT, merged over the current one. */
export function mergeReviewSteering(
  current: Record<string, unknown> | undefined,
  patch: Record<string, unknown>,
): { value: Record<string, unknown> } | { problem: string } {
  for (const key of Object.keys(patch)) {
    if (key !== 'outcome' && key !== 'afterMs')
      return { problem: `withdrawals: 未知的设置 ${key}` };
  }
  const { outcome, afterMs } = patch;
  if (outcome !== undefined && !OUTCOMES.includes(outcome as ReviewOutcome)) {
    return { problem: `withdrawals.outcome 必须是 ${OUTCOMES.join('、')} 之一` };
  }
  if (
    afterMs !== undefined &&
    !(
      typeof afterMs === 'number' &&
      Number.isSafeInteger(afterMs) &&
      afterMs >= 0 &&
      afterMs <= MAX_AFTER_MS
    )
  ) {
    return { problem: `withdrawals.afterMs 必须是 0 到 ${MAX_AFTER_MS} 的整数` };
  }
  return { value: { ...current, ...patch } };
}

/** The review as steered now. */
export function reviewSteering(settings: SettingsSource): {
  outcome: ReviewOutcome;
  afterMs: number;
} {
  const section = settings.get()[WITHDRAWALS_SECTION] ?? {};
  const outcome = OUTCOMES.includes(section.outcome as ReviewOutcome)
    ? (section.outcome as ReviewOutcome)
    : DEFAULT_REVIEW.outcome;
  const afterMs = typeof section.afterMs === 'number' ? section.afterMs : DEFAULT_REVIEW.afterMs;
  return { outcome, afterMs };
}

/**
 * Ends the reviews that are due for one user. Asked before anything of theirs that a review
 * changes is read or used (balance, history, withdrawals), so every answer agrees with the
 * others, whether the review ended a while ago or at this instant.
 */
export function reviewDueWithdrawals(
  ctx: { db: Db; simSettings: SettingsSource },
  userId: number,
  now: number,
): void {
  const { outcome, afterMs } = reviewSteering(ctx.simSettings);
  if (outcome === 'hold') return;
  settleWithdrawals(ctx.db, { userId, now, afterMs, outcome });
}
