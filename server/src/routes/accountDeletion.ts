import { accountDeletionPath } from '@lumivo/contract/settings';
import { SIM_PATHS } from '@lumivo/contract/sim';

import { CODES, fail, ok, okFor } from '../answers';
import type { ServerFeature } from '../feature';
import {
  ACCOUNT_DELETION_CODES,
  deleteAccount,
  personalDataOf,
  unsettledWithdrawals,
  WITHDRAWAL_IN_PROGRESS_MESSAGE,
  withdrawalOwner,
} from '../model/accountDeletion';
import { userCoins } from '../model/coins';
import { riskRecordOf, riskSubject } from '../model/riskControl';
import { userIdOf } from '../model/users';
import { isWithdrawalStatus, moveWithdrawal, WITHDRAWAL_STATES } from '../model/withdrawals';
import { reviewDueWithdrawals } from '../withdrawalReview';
import { idMember, members, requestOf, sessionToken, sessionUser, textMember } from './apiInput';

/** Where the app sends the deletion: the same setting the app is built with. */
export const ACCOUNT_DELETION_PATH = accountDeletionPath(process.env);

/** A review's answer that the withdrawal's state does not allow (it has ended, or would go
 * back). */
export const REVIEW_CONFLICT = 409;

/**
 * The account deletion, and the withdrawal review's answer that the deletion waits for (the
 * review itself is outside this server).
 */
export const accountDeletionFeature: ServerFeature = {
  name: 'account-deletion',
  register({ router, db, now, simSettings, config }) {
    const subjectOf = (openid: string) => riskSubject(config.riskHashKey, openid);
    router.add('POST', ACCOUNT_DELETION_PATH, (ctx) => {
      members(ctx);
      const token = sessionToken(ctx);
      if (!token) return fail(ACCOUNT_DELETION_CODES.NOT_LOGGED_IN, '请先登录');
      const at = now();
      // A review that is due ends first, so the deletion sees the withdrawals as they stand.
      const user = sessionUser(ctx, db, at);
      if (user) reviewDueWithdrawals({ db, simSettings }, user.id, at);
      const outcome = deleteAccount(db, { token, now: at, subjectOf });
      if (!outcome.ok) return fail(outcome.code, outcome.reason);
      return ok({ already_deleted: outcome.alreadyDeleted }, '账号已注销');
    });

    // What the deletion would answer now, asked before the user is asked to confirm it: the
    // refusal of the deletion itself, or the coins that it would void.
    router.add('GET', ACCOUNT_DELETION_PATH, (ctx) => {
      requestOf(ctx, 'checkAccountDeletion');
      const at = now();
      const user = sessionUser(ctx, db, at);
      if (!user) return fail(ACCOUNT_DELETION_CODES.NOT_LOGGED_IN, '请先登录');
      reviewDueWithdrawals({ db, simSettings }, user.id, at);
      if (unsettledWithdrawals(db, user.id) > 0) {
        return fail(ACCOUNT_DELETION_CODES.WITHDRAWAL_IN_PROGRESS, WITHDRAWAL_IN_PROGRESS_MESSAGE);
      }
      return okFor('checkAccountDeletion', { coins: userCoins(db, user.id) });
    });

    // The payment provider's answer: a change the withdrawal's state does not allow is refused.
    router.add('POST', SIM_PATHS.withdrawalReview, (ctx) => {
      const input = members(ctx);
      const id = idMember(input, 'id');
      const status = textMember(input, 'status', 32);
      if (!isWithdrawalStatus(status)) {
        return fail(CODES.BAD_REQUEST, `status 须为 ${WITHDRAWAL_STATES.join('、')} 之一`);
      }
      // Why a refusal or a failure came, as the user is told (a default one without).
      const reason = textMember(input, 'reason', 200);
      const moved = moveWithdrawal(db, { id, to: status, now: now(), reason });
      if (!moved.ok && moved.problem === 'unknown') return fail(CODES.NOT_FOUND, '提现记录不存在');
      if (!moved.ok) {
        return fail(REVIEW_CONFLICT, `提现状态不能从 ${moved.from} 改为 ${status}`);
      }
      return ok({ id, status });
    });

    // What the server still holds of an account, for tests that delete one.
    router.add('GET', SIM_PATHS.personalData, (ctx) => {
      const openid = textMember(members(ctx), 'openid', 64);
      if (!openid) return fail(CODES.BAD_REQUEST, '需要 openid');
      const userId = userIdOf(textMember(members(ctx), 'user_id', 32) ?? '');
      const devices = (ctx.query.get('devices') ?? '').split(',').filter((d) => d !== '');
      const withdrawals = (ctx.query.get('withdrawals') ?? '')
        .split(',')
        .filter((id) => /^\d{1,15}$/.test(id))
        .map((id) => withdrawalOwner(db, Number(id)));
      return ok({
        holdings: personalDataOf(db, { openid, userId, devices }),
        withdrawals,
        // What risk control keeps under the identity's keyed hash, beside no personal data.
        risk_control: riskRecordOf(db, subjectOf(openid)),
      });
    });
  },
};
