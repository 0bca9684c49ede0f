// Browser build: the page's own address stands for the link that launched the app.
import type { LaunchLink } from './launchLink.types';

export type { LaunchLink } from './launchLink.types';

export const launchLink = {
  getInitialUrl: async () => globalThis.location?.href ?? null,
} satisfies LaunchLink;
