import { SIM_PATHS } from '@lumivo/contract/sim';

import { fail, ok } from '../answers';
import type { ServerFeature } from '../feature';
import { raw } from '../http';

/** The simulators read their settings here; a test sets them with PUT before loading the page. */
export const simSettingsFeature: ServerFeature = {
  name: 'sim-settings',
  register({ router, simSettings }) {
    router.add('GET', SIM_PATHS.settings, () =>
      raw(200, 'application/json; charset=utf-8', JSON.stringify(simSettings.get())),
    );
    router.add('PUT', SIM_PATHS.settings, ({ body }) => {
      const merged = simSettings.merge(body);
      return merged.ok ? ok(simSettings.get()) : fail(400, merged.problem);
    });
    router.add('DELETE', SIM_PATHS.settings, () => {
      simSettings.reset();
      return ok(simSettings.get());
    });
  },
};
