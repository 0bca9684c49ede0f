import type { REWARD_REFUSAL_REASONS } from '@lumivo/contract/schemas';

import { writeTransaction, type Db } from '../db';
import {
  BalanceFull,
  creditCoins,
  creditedUser,
  LAUNCH_TASK,
  paidToDeletedAccount,
  rewardCreditsOn,
} from './coins';
import { countMissionShow, missionShowsLeft } from './missions';
import { readShareRatio } from './rewardParams';
import { carriedCounts } from './riskControl';
import { chinaDay } from './time';

/** The daily limits a reward meets besides each task's own count. */
export interface RewardLimits {
  /** Launch rewards (no task of the list) a user may be paid per China day. */
  launchTaskDailyLimit: number;
  /** Rewards of every task together a user may be paid per China day. */
  dailyRewardCeiling: number;
}

/** A granted reward as the ad network reports it. */
export interface RewardGrant {
  userId: number;
  transactionId: string;
  /** A task of the list, `LAUNCH_TASK`, or "invalid" for an id no task can have. */
  task: number | 'invalid';
  ecpm: number;
  now: number;
}

/** Why a reward was not paid (the eCPM ceiling is the route's own). */
export type RewardRefusal = Exclude<(typeof REWARD_REFUSAL_REASONS)[number], 'ecpm_above_ceiling'>;

export type RewardOutcome =
  | { kind: 'credited'; coins: number }
  | { kind: 'replayed' }
  | { kind: 'refused'; reason: RewardRefusal };

/**
 * Pays a reward once per transaction id: floor(eCPM × share_ratio / 100) coins, the rule the
 * app applies locally. Every paid reward counts against a task (the launch task when it names
 * none) and against the user's ceiling of the day; past a limit nothing is paid or counted.
 * A failure other than a full balance is thrown, so the sender may try again.
 */
export function creditReward(db: Db, grant: RewardGrant, limits: RewardLimits): RewardOutcome {
  const { userId, transactionId, task, now } = grant;
  const day = chinaDay(now);
  return writeTransaction(db, (): RewardOutcome => {
    const paidTo = creditedUser(db, transactionId);
    if (paidTo !== null) {
      return paidTo === userId ? { kind: 'replayed' } : refused('transaction_of_another_user');
    }
    if (paidToDeletedAccount(db, transactionId)) return refused('transaction_of_another_user');
    if (task === 'invalid') return refused('unknown_task');
    // The identity's earlier accounts of today count too.
    const carried = carriedCounts(db, userId, now);
    if (task === LAUNCH_TASK) {
      const used =
        rewardCreditsOn(db, { userId, day, task: LAUNCH_TASK }) +
        (carried.get(`task:${LAUNCH_TASK}`) ?? 0);
      if (used >= limits.launchTaskDailyLimit) return refused('launch_task_daily_limit');
    } else {
      const left = missionShowsLeft(db, { userId, missionId: task, now });
      if (left === null) return refused('unknown_task');
      if (left === 0) return refused('task_daily_limit');
    }
    const rewardsToday = rewardCreditsOn(db, { userId, day }) + (carried.get('rewards') ?? 0);
    if (rewardsToday >= limits.dailyRewardCeiling) {
      return refused('user_daily_ceiling');
    }
    const coins = Math.floor((grant.ecpm * readShareRatio(db)) / 100);
    // A raised eCPM ceiling can make a credit no balance could hold.
    if (!Number.isSafeInteger(coins)) return refused('balance_full');
    try {
      creditCoins(db, { userId, amount: coins, transactionId, now, rewardTask: task });
    } catch (error) {
      if (error instanceof BalanceFull) return refused('balance_full');
      throw error;
    }
    if (task !== LAUNCH_TASK) countMissionShow(db, { userId, missionId: task, now });
    return { kind: 'credited', coins };
  });
}

function refused(reason: RewardRefusal): RewardOutcome {
  return { kind: 'refused', reason };
}
