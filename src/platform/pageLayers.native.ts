// Android: a modal is a window of its own, the only one that TalkBack and a keyboard reach while
// it is up, and an alert is the system's; there is nothing to do.
import type { PageLayers } from './pageLayers.types';

export type { PageLayers } from './pageLayers.types';

const release = () => undefined;

export const pageLayers = {
  showOnly: (_front: unknown) => undefined,
  pinOnTop: (_node: unknown) => release,
  announceAsAlert: (_node: unknown) => release,
} satisfies PageLayers;
