import { createHmac, timingSafeEqual } from 'node:crypto';

import { isRecord } from '@lumivo/contract';
import { rewardCallbackBody, type RewardCallbackBodyRecord } from '@lumivo/contract/schemas';
import {
  REWARD_CALLBACK_PATH,
  rewardCallbackMessage,
  type RewardCallbackFields,
} from '@lumivo/contract/sim';

import { fail, ok } from '../answers';
import type { ServerFeature } from '../feature';
import { LAUNCH_TASK } from '../model/coins';
import { creditReward, type RewardLimits, type RewardRefusal } from '../model/rewards';
import { findUser, userIdOf } from '../model/users';

/** Codes of this callback's answers beyond the envelope's own. */
export const REWARD_CALLBACK_CODES = {
  BAD_SIGNATURE: 403,
  UNKNOWN_USER: 404,
  /** The task (the launch task included) has been done as often as it may be today. */
  DAILY_LIMIT: 3001,
  UNKNOWN_TASK: 3002,
  ECPM_ABOVE_CEILING: 3003,
  BALANCE_FULL: 3004,
  /** The user has been paid as many rewards today as any user may be. */
  USER_DAILY_CEILING: 3005,
  /** The transaction id was paid to another user. */
  TRANSACTION_OF_ANOTHER_USER: 3006,
} as const;

/**
 * The ad network's notice of a granted reward: checked against the shared secret, then paid
 * once per transaction id within the day's limits. A refused reward says so in
 * `data.reward_valid` (false) with `data.reason` naming the limit or rule, which the ad network
 * passes on to the app as a reward not granted, so both ends agree on what the user earned.
 * A failure of the server itself is answered 500, which the ad network retries.
 */
export const adRewardCallbackFeature: ServerFeature = {
  name: 'ad-reward-callback',
  register({ router, db, config, now }) {
    const limits: RewardLimits = {
      launchTaskDailyLimit: config.launchTaskDailyLimit,
      dailyRewardCeiling: config.dailyRewardCeiling,
    };
    router.add('POST', REWARD_CALLBACK_PATH, ({ body }) => {
      const parsed = rewardCallbackBody.safeParse(body);
      if (!parsed.success) {
        const member = parsed.error.issues[0]?.path[0];
        // A sign of the right kind but the wrong form is as good as a wrong one.
        const signText = isRecord(body) && typeof body.sign === 'string';
        if (member === 'sign' && signText) {
          return fail(REWARD_CALLBACK_CODES.BAD_SIGNATURE, '签名校验失败');
        }
        return fail(400, member === 'ecpm' ? 'ecpm 无效' : '回调参数不完整');
      }
      const fields = asText(parsed.data);
      if (!config.rewardCallbackSecret || !signatureMatches(config.rewardCallbackSecret, fields)) {
        return fail(REWARD_CALLBACK_CODES.BAD_SIGNATURE, '签名校验失败');
      }
      const ecpm = decimalOf(fields.ecpm);
      if (ecpm === null) return fail(400, 'ecpm 无效');
      const refuse = (code: number, reason: string, message: string) =>
        fail(code, message, {
          trans_id: fields.trans_id,
          credited: false,
          coins: 0,
          reward_valid: false,
          reason,
        });
      if (ecpm > config.maxRewardEcpm) {
        return refuse(
          REWARD_CALLBACK_CODES.ECPM_ABOVE_CEILING,
          'ecpm_above_ceiling',
          `ecpm 超过上限 ${config.maxRewardEcpm}`,
        );
      }
      // Logged out, the ad carries a device id: there is no account to pay.
      const userId = userIdOf(fields.user_id);
      if (userId === null || !findUser(db, userId)) {
        return fail(REWARD_CALLBACK_CODES.UNKNOWN_USER, '用户不存在');
      }
      const outcome = creditReward(
        db,
        {
          userId,
          transactionId: fields.trans_id,
          task: taskOf(fields.extra_data),
          ecpm,
          now: now(),
        },
        limits,
      );
      if (outcome.kind === 'refused') {
        const [code, message] = REFUSALS[outcome.reason](limits);
        return refuse(code, outcome.reason, message);
      }
      const credited = outcome.kind === 'credited';
      // A replay answers as the first notice did, and pays nothing again.
      return ok({
        trans_id: fields.trans_id,
        credited,
        coins: credited ? outcome.coins : 0,
        reward_valid: true,
      });
    });
  },
};

/** The code and the message of each refusal. */
const REFUSALS: Record<RewardRefusal, (limits: RewardLimits) => [number, string]> = {
  transaction_of_another_user: () => [
    REWARD_CALLBACK_CODES.TRANSACTION_OF_ANOTHER_USER,
    '该交易已发放给其他用户，本次不发放金币',
  ],
  unknown_task: () => [REWARD_CALLBACK_CODES.UNKNOWN_TASK, '任务不存在，本次不发放金币'],
  task_daily_limit: () => [
    REWARD_CALLBACK_CODES.DAILY_LIMIT,
    '该任务今日次数已用完，本次不发放金币',
  ],
  launch_task_daily_limit: ({ launchTaskDailyLimit }) => [
    REWARD_CALLBACK_CODES.DAILY_LIMIT,
    `启动奖励今日次数已用完（每日${launchTaskDailyLimit}次），本次不发放金币`,
  ],
  user_daily_ceiling: ({ dailyRewardCeiling }) => [
    REWARD_CALLBACK_CODES.USER_DAILY_CEILING,
    `今日奖励次数已达上限（每日${dailyRewardCeiling}次），本次不发放金币`,
  ],
  balance_full: () => [REWARD_CALLBACK_CODES.BALANCE_FULL, '金币余额已达上限，本次不发放金币'],
};

/** The members as the signed text holds them. */
function asText(body: RewardCallbackBodyRecord): RewardCallbackFields & { sign: string } {
  const { trans_id, user_id, ecpm, extra_data, sign } = body;
  return {
    trans_id: String(trans_id),
    user_id: String(user_id),
    ecpm: String(ecpm),
    extra_data,
    sign,
  };
}

function signatureMatches(
  secret: string,
  fields: RewardCallbackFields & { sign: string },
): boolean {
  const expected = createHmac('sha256', secret).update(rewardCallbackMessage(fields)).digest();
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
 * The task named by the extra data's `mediation_id`. One that names none (0, null or absent,
 * or extra data that is no JSON object: the launch reward, or a task id that was not a number)
 * is the launch task; a value no task can have (a fraction, a negative number, a text) is
 * "invalid", which must not pass as the launch task.
 */
function taskOf(extraData: string): number | 'invalid' {
  let value: unknown;
  try {
    value = JSON.parse(extraData);
  } catch {
    return LAUNCH_TASK;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return LAUNCH_TASK;
  const id = (value as Record<string, unknown>).mediation_id;
  if (id === undefined || id === null || id === 0) return LAUNCH_TASK;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : 'invalid';
}
