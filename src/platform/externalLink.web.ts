// Browser build: a new tab stands for the phone's browser; the page opened gets no handle on
// the app's page.
import type { ExternalLink } from './externalLink.types';

export type { ExternalLink } from './externalLink.types';

export const externalLink = {
  open: async (url) => globalThis.open?.(url, '_blank', 'noopener,noreferrer') !== undefined,
} satisfies ExternalLink;
