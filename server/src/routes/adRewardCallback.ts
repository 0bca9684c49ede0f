import { createHmac, timingSafeEqual } from 'node:crypto';

import {
  REWARD_CALLBACK_PATH,
  rewardCallbackMessage,
  type RewardCallbackFields,
} from '@lumivo/contract/sim';

import { writeTransaction } from '../db';
import { fail, ok } from '../envelope';
import type { ServerFeature } from '../feature';
import { BalanceFull, creditCoins, isCredited } from '../model/coins';
import { countMissionShow, missionShowsLeft } from '../model/missions';
import { readShareRatio } from '../model/rewardParams';
import { findUser, userIdOf } from '../model/users';

/** Codes of this callback's answers beyond the envelope's own. */
export const REWARD_CALLBACK_CODES = {
  BAD_SIGNATURE: 403,
  UNKNOWN_USER: 404,
  /** The task has been done as often as it may be today. */
  DAILY_LIMIT: 3001,
  UNKNOWN_TASK: 3002,
  ECPM_ABOVE_CEILING: 3003,
  BALANCE_FULL: 3004,
} as const;

/**
 * The ad network's notice of a granted reward: checked against the shared secret, then the
 * user is paid once per transaction id, by the same rule the app applies locally, and the show
 * is counted toward the task its extra data names. A refused reward says so in
 * `data.reward_valid` (false), which the ad network passes on to the app as a reward not
 * granted, so both ends agree on what the user earned.
 */
export const adRewardCallbackFeature: ServerFeature = {
  name: 'ad-reward-callback',
  register({ router, db, config, now }) {
    router.add('POST', REWARD_CALLBACK_PATH, ({ body }) => {
      const fields = readFields(body);
      if (!fields) return fail(400, '回调参数不完整');
      if (!config.rewardCallbackSecret || !signatureMatches(config.rewardCallbackSecret, fields)) {
        return fail(REWARD_CALLBACK_CODES.BAD_SIGNATURE, '签名校验失败');
      }
      const ecpm = decimalOf(fields.ecpm);
      if (ecpm === null) return fail(400, 'ecpm 无效');
      const refuse = (code: number, message: string) =>
        fail(code, message, {
          trans_id: fields.trans_id,
          credited: false,
          coins: 0,
          reward_valid: false,
        });
      if (ecpm > config.maxRewardEcpm) {
        return refuse(
          REWARD_CALLBACK_CODES.ECPM_ABOVE_CEILING,
          `ecpm 超过上限 ${config.maxRewardEcpm}`,
        );
      }
      // Logged out, the ad carries a device id: there is no account to pay.
      const userId = userIdOf(fields.user_id);
      if (userId === null || !findUser(db, userId)) {
        return fail(REWARD_CALLBACK_CODES.UNKNOWN_USER, '用户不存在');
      }
      const task = taskOf(fields.extra_data);
      const coins = Math.floor((ecpm * readShareRatio(db)) / 100);
      const at = now();
      const outcome = writeTransaction(db, (): Outcome => {
        // A replay answers as the first notice did, and counts nothing again.
        if (isCredited(db, fields.trans_id)) return 'replayed';
        if (task !== null) {
          if (task === 'invalid') return 'unknown-task';
          const left = missionShowsLeft(db, { userId, missionId: task, now: at });
          if (left === null) return 'unknown-task';
          if (left === 0) return 'daily-limit';
        }
        try {
          creditCoins(db, {
            userId,
            amount: coins,
            transactionId: fields.trans_id,
            missionId: task,
            now: at,
          });
        } catch (error) {
          if (error instanceof BalanceFull) return 'balance-full';
          throw error;
        }
        if (task !== null) countMissionShow(db, { userId, missionId: task, now: at });
        return 'credited';
      });
      switch (outcome) {
        case 'credited':
        case 'replayed': {
          const credited = outcome === 'credited';
          const data = {
            trans_id: fields.trans_id,
            credited,
            coins: credited ? coins : 0,
            reward_valid: true,
          };
          return ok(data);
        }
        case 'daily-limit':
          return refuse(REWARD_CALLBACK_CODES.DAILY_LIMIT, '该任务今日次数已用完，本次不发放金币');
        case 'unknown-task':
          return refuse(REWARD_CALLBACK_CODES.UNKNOWN_TASK, '任务不存在，本次不发放金币');
        case 'balance-full':
          return refuse(REWARD_CALLBACK_CODES.BALANCE_FULL, '金币余额已达上限，本次不发放金币');
      }
    });
  },
};

type Outcome = 'credited' | 'replayed' | 'daily-limit' | 'unknown-task' | 'balance-full';

function readFields(body: unknown): (RewardCallbackFields & { sign: string }) | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  const text = (v: unknown) =>
    typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;
  const trans_id = text(b.trans_id);
  const user_id = text(b.user_id);
  const ecpm = text(b.ecpm);
  const extra_data = typeof b.extra_data === 'string' ? b.extra_data : null;
  const sign = typeof b.sign === 'string' ? b.sign : null;
  if (!trans_id || !user_id || ecpm === null || extra_data === null || !sign) return null;
  return { trans_id, user_id, ecpm, extra_data, sign };
}

function signatureMatches(
  secret: string,
  fields: RewardCallbackFields & { sign: string },
): boolean {
  const expected = createHmac('sha256', secret).update(rewardCallbackMessage(fields)).digest();
  if (!/^[0-9a-f]{64}$/i.test(fields.sign)) return false;
  return timingSafeEqual(expected, Buffer.from(fields.sign, 'hex'));
}

/** A plain decimal: digits with an optional fraction. Hex ("0x10"), exponents, signs and
 * blanks are no eCPM, though `Number` would read some of them. */
function decimalOf(text: string): number | null {
  if (text.length > 32 || !/^\d+(\.\d+)?$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * The task named by the extra data's `mediation_id`: null when it names none (0, null or
 * absent: the launch reward, or a task id that was not a number), "invalid" for a value no
 * task can have (a fraction, a negative number, a text), which must not pass as no task.
 */
function taskOf(extraData: string): number | 'invalid' | null {
  let value: unknown;
  try {
    value = JSON.parse(extraData);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const id = (value as Record<string, unknown>).mediation_id;
  if (id === undefined || id === null || id === 0) return null;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : 'invalid';
}
