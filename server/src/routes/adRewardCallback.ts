import { createHmac, timingSafeEqual } from 'node:crypto';

import {
  REWARD_CALLBACK_PATH,
  rewardCallbackMessage,
  type RewardCallbackFields,
} from '@lumivo/contract/sim';
import { fail, ok } from '../envelope';
import type { ServerFeature } from '../feature';
import { creditCoins } from '../model/coins';
import { countMissionShow } from '../model/missions';
import { readShareRatio } from '../model/rewardParams';
import { findUser } from '../model/users';

/** Codes of this callback's answers beyond the envelope's own. */
export const REWARD_CALLBACK_CODES = {
  BAD_SIGNATURE: 403,
  UNKNOWN_USER: 404,
} as const;

/** The ad network's notice of a granted reward: checked against the shared secret, then the
 * user is paid once per transaction id, by the same rule the app applies locally. */
export const adRewardCallbackFeature: ServerFeature = {
  name: 'ad-reward-callback',
  register({ router, db, config, now }) {
    router.add('POST', REWARD_CALLBACK_PATH, ({ body }) => {
      const fields = readFields(body);
      if (!fields) return fail(400, '回调参数不完整');
      if (!config.rewardCallbackSecret || !signatureMatches(config.rewardCallbackSecret, fields)) {
        return fail(REWARD_CALLBACK_CODES.BAD_SIGNATURE, '签名校验失败');
      }
      const ecpm = Number(fields.ecpm);
      if (fields.ecpm.trim() === '' || !Number.isFinite(ecpm) || ecpm < 0) {
        return fail(400, 'ecpm 无效');
      }
      const missionId = missionIdOf(fields.extra_data);
      const coins = Math.floor((ecpm * readShareRatio(db)) / 100);
      // Logged out, the ad carries a device id: there is no account to pay.
      if (!/^\d+$/.test(fields.user_id) || !findUser(db, fields.user_id)) {
        return fail(REWARD_CALLBACK_CODES.UNKNOWN_USER, '用户不存在');
      }
      const at = now();
      const credited = db.transaction(() => {
        const fresh = creditCoins(db, fields.user_id, coins, fields.trans_id, at);
        // A replay must not count the show again either.
        if (fresh && missionId !== null) countMissionShow(db, fields.user_id, missionId, at);
        return fresh;
      })();
      return ok({
        trans_id: fields.trans_id,
        credited,
        coins: credited ? coins : 0,
      });
    });
  },
};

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

/** The task named by the extra data's `mediation_id`; 0, null or a text that is not a whole
 * number (the blank launch task) names none. */
function missionIdOf(extraData: string): number | null {
  try {
    const value: unknown = JSON.parse(extraData);
    if (!value || typeof value !== 'object') return null;
    const id = (value as Record<string, unknown>).mediation_id;
    return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
  } catch {
    return null;
  }
}
