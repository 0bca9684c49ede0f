import type { ServerFeature } from './feature';
import { healthFeature } from './routes/health';
import { policyPagesFeature } from './routes/policyPages';
import { simSettingsFeature } from './routes/simSettings';

/** Every part of the server, in the order their tables and routes are set up. */
export const FEATURES: readonly ServerFeature[] = [
  healthFeature,
  policyPagesFeature,
  simSettingsFeature,
];
