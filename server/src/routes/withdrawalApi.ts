import { API_PATHS, HEADERS, REAL_NAME_MESSAGES } from '@lumivo/contract';
import { realNameAuthPath } from '@lumivo/contract/settings';

import { CODES, fail, ok, okFor } from '../answers';
import type { ServerFeature } from '../feature';
import { BadRequest, type RequestContext } from '../http';
import {
  AUTHORIZATION_SCHEMA,
  authorizationState,
  issueAuthorizationState,
  markAuthorized,
  markRealNameVerified,
} from '../model/authorization';
import { realNameProblem } from '../model/realName';
import { consumeWechatCode } from '../model/users';
import {
  findWithdrawal,
  listPayConfigs,
  listWithdrawals,
  requestWithdrawal,
  WITHDRAWAL_SCHEMA,
} from '../model/withdrawals';
import { reviewDueWithdrawals } from '../withdrawalReview';
import { idMember, requestOf, sessionUser, textMember } from './apiInput';
import { INVALID_WECHAT_CODE } from './userApi';

/** A withdrawal endpoint asked without a valid session. */
export const NOT_LOGGED_IN = CODES.LOGIN_REQUIRED;
/** An authorization code that belongs to another WeChat account than the logged-in one. */
export const WRONG_ACCOUNT = 403;

/** The mini program that takes the user's withdrawal authorization. */
export const AUTH_MINI_PROGRAM = {
  gh_id: process.env.AUTH_MINI_PROGRAM_GH_ID ?? 'gh_5b0e7c4a91d3',
  path: 'pages/withdraw-auth/index',
};

/** Repeating a withdrawal with the same key answers the first one again. */
const REQUEST_KEY_HEADER = HEADERS.idempotencyKey;

/** Where the app sends its real-name form: the same setting the app is built with. */
export const REAL_NAME_AUTH_PATH = realNameAuthPath(process.env);

/** The pay configuration, the authorization check, withdrawals and their records. */
export const withdrawalApiFeature: ServerFeature = {
  name: 'withdrawal-api',
  schema: [...AUTHORIZATION_SCHEMA, ...WITHDRAWAL_SCHEMA],
  register({ router, db, now, simSettings }) {
    router.add('GET', API_PATHS.payConfig, (ctx) => {
      requestOf(ctx, 'getWithdrawalConfig');
      const at = now();
      const user = sessionUser(ctx, db, at);
      return okFor('getWithdrawalConfig', listPayConfigs(db, user?.id ?? null, at));
    });

    router.add('GET', API_PATHS.oauthConfig, (ctx) => {
      const at = now();
      const user = sessionUser(ctx, db, at);
      if (!user) return notLoggedIn();
      requestOf(ctx, 'getOAuthConfig');
      const state = authorizationState(db, user.id);
      if (state === 'needs-real-name') return fail(CODES.NEEDS_REAL_NAME, '请先完成实名认证');
      if (state === 'authorized') return okFor('getOAuthConfig', { is_auth: 1 });
      const token = issueAuthorizationState(db, user.id, at);
      return okFor('getOAuthConfig', {
        is_auth: 0,
        gh_id: AUTH_MINI_PROGRAM.gh_id,
        path: AUTH_MINI_PROGRAM.path,
        query: new URLSearchParams({ state: token }).toString(),
      });
    });

    router.add('POST', API_PATHS.withdrawal, (ctx) => {
      const at = now();
      const user = sessionUser(ctx, db, at);
      // Every refusal of a withdrawal carries `data.result`, which the screen shows.
      if (!user) return refused(NOT_LOGGED_IN, '请先登录');
      let transferAmount: number;
      let payConfigId: number;
      let requestKey: string | null;
      try {
        const input = requestOf(ctx, 'withdrawal', WITHDRAWAL_MEMBERS);
        transferAmount = input.transfer_amount;
        payConfigId = idMember(input, 'pay_config_id');
        requestKey = requestKeyOf(ctx, input);
      } catch (error) {
        if (error instanceof BadRequest) return refused(CODES.BAD_REQUEST, error.message);
        throw error;
      }
      // A refund that is due counts toward the balance this withdrawal is paid from.
      reviewDueWithdrawals({ db, simSettings }, user.id, at);
      const outcome = requestWithdrawal(db, {
        userId: user.id,
        transferAmount,
        payConfigId,
        requestKey,
        now: at,
      });
      if (!outcome.ok) return refused(outcome.code, outcome.reason);
      return okFor('withdrawal', {
        ...outcome.record,
        result: '提现申请已提交',
        replayed: outcome.replayed,
      });
    });

    router.add('GET', API_PATHS.withdrawalRecords, (ctx) => {
      const at = now();
      const user = sessionUser(ctx, db, at);
      if (!user) return notLoggedIn();
      requestOf(ctx, 'getWithdrawalRecords');
      reviewDueWithdrawals({ db, simSettings }, user.id, at);
      return okFor('getWithdrawalRecords', listWithdrawals(db, user.id));
    });

    router.add('GET', `${API_PATHS.withdrawalStatus}{id}`, (ctx) => {
      const at = now();
      const user = sessionUser(ctx, db, at);
      if (!user) return notLoggedIn();
      requestOf(ctx, 'checkWithdrawalStatus');
      const id = idMember(ctx.params, 'id');
      reviewDueWithdrawals({ db, simSettings }, user.id, at);
      const record = findWithdrawal(db, user.id, id);
      if (!record) return fail(CODES.NOT_FOUND, '提现记录不存在');
      return okFor('checkWithdrawalStatus', record);
    });

    // The name, phone and ID number are checked and not kept; none of them is written to a
    // log, whose lines hold the path only.
    router.add('POST', REAL_NAME_AUTH_PATH, (ctx) => {
      const at = now();
      const user = sessionUser(ctx, db, at);
      if (!user) return notLoggedIn();
      const input = requestOf(ctx, 'submitRealNameAuth', REAL_NAME_MEMBERS);
      const problem = realNameProblem({
        name: input.name,
        phone: input.phone,
        idNumber: input.id_number,
      });
      if (problem) return fail(CODES.BAD_REQUEST, problem);
      markRealNameVerified(db, user.id, at);
      return ok({ real_name_verified: true }, '认证成功');
    });

    router.add('POST', API_PATHS.oauthCallback, (ctx) => {
      const at = now();
      const user = sessionUser(ctx, db, at);
      if (!user) return notLoggedIn();
      const { code } = requestOf(ctx, 'handleOAuthCallback', { code: '缺少授权码 code' });
      const identity = consumeWechatCode(db, code, at);
      if (!identity) return fail(INVALID_WECHAT_CODE, '授权码无效或已过期');
      if (identity.openid !== user.openid) return fail(WRONG_ACCOUNT, '授权账号与登录账号不一致');
      markAuthorized(db, user.id, at);
      return ok({ is_auth: 1 });
    });
  },
};

const WITHDRAWAL_MEMBERS = {
  transfer_amount: 'transfer_amount 必须是正整数',
  pay_config_id: 'pay_config_id 必须是正整数',
};

// The form's own words for a member that is missing or not text.
const REAL_NAME_MEMBERS = {
  name: REAL_NAME_MESSAGES.name,
  phone: REAL_NAME_MESSAGES.phone,
  id_number: REAL_NAME_MESSAGES.idNumber,
};

function notLoggedIn() {
  return fail(NOT_LOGGED_IN, '请先登录');
}

/** A refused withdrawal: the screen shows `data.result`. */
function refused(code: number, reason: string) {
  return fail(code, reason, { result: reason });
}

function requestKeyOf(ctx: RequestContext, input: Record<string, unknown>): string | null {
  const header = ctx.headers[REQUEST_KEY_HEADER];
  const fromHeader = Array.isArray(header) ? header[0] : header;
  const key = fromHeader || textMember(input, 'request_id', 128);
  if (!key) return null;
  if (key.length > 128) throw new BadRequest('请求标识过长');
  return key;
}
