import { coinRecordsPath } from '@lumivo/contract/settings';

import { fail, okFor } from '../answers';
import type { ServerFeature } from '../feature';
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
      // The contract's schema has checked both: decimal text in range, or absent.
      const page = input.page === undefined ? 1 : Number(input.page);
      const size = input.size === undefined ? COIN_RECORDS_DEFAULT_SIZE : Number(input.size);
      reviewDueWithdrawals({ db, simSettings }, user.id, at);
      const { records, total } = listCoinRecords(db, user.id, { page, size });
      return okFor('getCoinRecords', { records, page, size, total, has_more: page * size < total });
    });
  },
};
