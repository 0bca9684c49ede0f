import { myInformationPath } from '@lumivo/contract/settings';

import { fail, okFor } from '../answers';
import type { ServerFeature } from '../feature';
import { INFORMATION_COPY_SCHEMA, informationCopy } from '../model/informationCopy';
import { reviewDueWithdrawals } from '../withdrawalReview';
import { requestOf, sessionUser } from './apiInput';
import { NOT_LOGGED_IN } from './withdrawalApi';

/** Where the app reads the copy: the same setting the app is built with. */
export const MY_INFORMATION_PATH = myInformationPath(process.env);

/** The copy of what the server holds of the logged-in user, and only of that user. */
export const myInformationFeature: ServerFeature = {
  name: 'my-information',
  schema: INFORMATION_COPY_SCHEMA,
  register({ router, db, now, simSettings, config }) {
    router.add('GET', MY_INFORMATION_PATH, (ctx) => {
      requestOf(ctx, 'getMyInformation');
      const at = now();
      const user = sessionUser(ctx, db, at);
      if (!user) return fail(NOT_LOGGED_IN, '请先登录');
      // A review that is due ends first, so the copy shows the withdrawals as they stand.
      reviewDueWithdrawals({ db, simSettings }, user.id, at);
      const copy = informationCopy(db, { user, now: at, perDay: config.informationCopiesPerDay });
      return okFor('getMyInformation', copy);
    });
  },
};
