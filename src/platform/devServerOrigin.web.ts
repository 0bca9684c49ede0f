// Browser build: the development server is the origin that served the page, so one build works
// on any port. A development bundle is served by Metro instead, beside which the server runs
// on its default port.
import { DEV_SERVER_DEFAULT_PORT } from '@lumivo/contract/devServerPort';

import type { DevServerOrigin } from './devServerOrigin.types';

export const devServerOrigin = (() => {
  const { location } = globalThis;
  if (!location?.origin || location.origin === 'null') {
    return `http://127.0.0.1:${DEV_SERVER_DEFAULT_PORT}`;
  }
  if (__DEV__) return `${location.protocol}//${location.hostname}:${DEV_SERVER_DEFAULT_PORT}`;
  return location.origin;
}) satisfies DevServerOrigin;
