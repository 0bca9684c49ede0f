import { coinRecordsPath } from '@lumivo/contract/settings';

import { CODES, fail, okFor } from '../envelope';
import type { ServerFeature } from '../feature';
import { BadRequest } from '../http';
import { listCoinRecords } from '../model/coins';
import { reviewDueWithdrawals } from '../withdrawalReview';
import { requestOf, sessionUser } from './apiInput';
import { NOT_LOGGED_IN } from './withdrawalApi';

/** Where the app reads the coin history: the same setting the app is built with. */
export const COIN_RECORDS_PATH = coinRecordsPath(process.env);

export const COIN_RECORDS_DEFAULT_SIZE = 20;
export const COIN_RECORDS_MAX_SIZE = 50;

/** The user's coin history, page by page, newest first: every credit and debit of the
 * balance, so that the whole history adds up to it. */
export const coinRecordsApiFeature: ServerFeature = {
  name: 'coin-records-api',
  register({ router, db, now, simSettings }) {
    router.add('GET', COIN_RECORDS_PATH, (ctx) => {
      const at = now();
      const user = sessionUser(ctx, db, at);
      if (!user) return fail(NOT_LOGGED_IN, '请先登录');
      const input = requestOf(ctx, 'getCoinRecords');
      let page: number;
      let size: number;
      try {
        page = countMember(input, 'page', { fallback: 1, max: 1_000_000 });
        size = countMember(input, 'size', {
          fallback: COIN_RECORDS_DEFAULT_SIZE,
          max: COIN_RECORDS_MAX_SIZE,
        });
      } catch (error) {
        if (error instanceof BadRequest) return fail(CODES.BAD_REQUEST, error.message);
        throw error;
      }
      reviewDueWithdrawals({ db, simSettings }, user.id, at);
      const { records, total } = listCoinRecords(db, user.id, { page, size });
      return okFor('getCoinRecords', { records, page, size, total, has_more: page * size < total });
    });
  },
};

/** A whole number from 1 to `max`, as the query's decimal text; absent gives the default. */
function countMember(
  input: Record<string, unknown>,
  name: string,
  { fallback, max }: { fallback: number; max: number },
): number {
  const value = input[name];
  if (value === undefined || value === '') return fallback;
  const number = typeof value === 'string' && /^\d{1,7}$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(number) || number < 1 || number > max) {
    throw new BadRequest(`${name} 必须是 1 到 ${max} 的整数`);
  }
  return number;
}
