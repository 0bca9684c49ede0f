import { API_PATHS } from '@lumivo/contract';

import { CODES, fail, ok, okFor } from '../answers';
import type { FeatureContext, ServerFeature } from '../feature';
import { COIN_SCHEMA, deviceCoins, userCoins } from '../model/coins';
import { dropPastDayCounts, RISK_SCHEMA, riskSubject } from '../model/riskControl';
import {
  consumeWechatCode,
  createSession,
  endSession,
  upsertUser,
  USER_SCHEMA,
} from '../model/users';
import { reviewDueWithdrawals } from '../withdrawalReview';
import {
  attribution,
  publicUserId,
  requestOf,
  sessionToken,
  sessionUser,
  textMember,
} from './apiInput';

/** WeChat's own code for an authorization code that is unknown, used or expired. */
export const INVALID_WECHAT_CODE = 40029;

/** Login by WeChat authorization code, logout, and the two coin totals. */
export const userApiFeature: ServerFeature = {
  name: 'user-api',
  schema: [...USER_SCHEMA, ...COIN_SCHEMA, ...RISK_SCHEMA],
  register(context) {
    const { router, db, now, simSettings } = context;
    dropPastDayCounts(db, now());
    router.add('GET', API_PATHS.login, (ctx) =>
      login(context, requestOf(ctx, 'getUserInfo', MISSING_CODE)),
    );
    router.add('POST', API_PATHS.login, (ctx) =>
      login(context, requestOf(ctx, 'wechatLogin', MISSING_CODE)),
    );

    router.add('POST', API_PATHS.logout, (ctx) => {
      requestOf(ctx, 'logout');
      const token = sessionToken(ctx);
      // Logging out twice, or without a session, is not an error.
      if (token) endSession(db, token);
      return ok(null);
    });

    router.add('GET', API_PATHS.userAllReward, (ctx) => {
      requestOf(ctx, 'getUserAllReward');
      const at = now();
      const user = sessionUser(ctx, db, at);
      if (!user) return fail(CODES.SESSION_INVALID, '登录已失效，请重新登录');
      // A refused withdrawal's coins are back in the total as soon as its review has ended.
      reviewDueWithdrawals({ db, simSettings }, user.id, at);
      return okFor('getUserAllReward', {
        cur_mediation_rit_reward: userCoins(db, user.id),
        user_id: publicUserId(user),
      });
    });

    router.add('GET', API_PATHS.userUnLoginAllReward, (ctx) => {
      const { deviceId } = attribution(requestOf(ctx, 'getUserUnAllReward'));
      if (!deviceId) return fail(CODES.BAD_REQUEST, '缺少 device_id');
      return okFor('getUserUnAllReward', {
        cur_mediation_rit_reward: deviceCoins(db, deviceId),
        user_id: null,
      });
    });
  },
};

const MISSING_CODE = { code: '缺少授权码 code' };

function login({ db, now, config }: FeatureContext, input: Record<string, unknown>) {
  const code = textMember(input, 'code', 256);
  if (!code) return fail(CODES.BAD_REQUEST, '缺少授权码 code');
  const origin = attribution(input);
  const at = now();
  const identity = consumeWechatCode(db, code, at);
  if (!identity) return fail(INVALID_WECHAT_CODE, '授权码无效或已过期');
  dropPastDayCounts(db, at);
  const user = upsertUser(db, {
    identity,
    origin: { deviceId: origin.deviceId, lid: origin.thisLid },
    riskSubject: riskSubject(config.riskHashKey, identity.openid),
    now: at,
  });
  const session = createSession(db, { userId: user.id, now: at, ttlMs: config.sessionTtlMs });
  return okFor('getUserInfo', {
    session,
    user_id: publicUserId(user),
    openid: user.openid,
    nickname: user.nickname,
    headimgurl: user.headimgurl,
  });
}
