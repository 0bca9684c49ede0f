import { fail, ok } from '../envelope';
import type { ServerFeature } from '../feature';
import { raw } from '../http';

/** The simulators read their settings here; a test sets them with PUT before loading the page. */
export const simSettingsFeature: ServerFeature = {
  name: 'sim-settings',
  register({ router, simSettings }) {
    router.add('GET', '/__sim/settings', () =>
      raw(200, 'application/json; charset=utf-8', JSON.stringify(simSettings.get())),
    );
    router.add('PUT', '/__sim/settings', ({ body }) => {
      const merged = simSettings.merge(body);
      return merged.ok ? ok(simSettings.get()) : fail(400, merged.problem);
    });
    router.add('DELETE', '/__sim/settings', () => {
      simSettings.reset();
      return ok(simSettings.get());
    });
  },
};
