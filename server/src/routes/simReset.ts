import { SIM_PATHS } from '@lumivo/contract/sim';

import { ok } from '../answers';
import type { ServerFeature } from '../feature';
import { resetModel } from '../model/reset';

/** Empties the model and the simulator settings, so each test starts from the same state. */
export const simResetFeature: ServerFeature = {
  name: 'sim-reset',
  register({ router, db, simSettings }) {
    router.add('POST', SIM_PATHS.reset, () => {
      resetModel(db);
      simSettings.reset();
      return ok(null);
    });
  },
};
