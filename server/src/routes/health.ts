import { ok } from '../answers';
import type { ServerFeature } from '../feature';

export const healthFeature: ServerFeature = {
  name: 'health',
  register({ router, db }) {
    router.add('GET', '/health', () => {
      db.prepare('SELECT 1').get();
      return ok({ status: 'ok' });
    });
  },
};
