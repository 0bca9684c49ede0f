import { useEffect } from 'react';

import { pageLayers } from '../pageLayers';

/**
 * Keeps the layer that holds `ref` above the app's own, and alone reachable: dialogs the app
 * opens while the ad plays (the reward dialog after a granted reward) stay beneath it, as under
 * the SDK's own activity, and nothing of the app beneath takes a tap or the keyboard's focus.
 */
export function useStaysOnTop(ref: { current: unknown }): void {
  useEffect(() => pageLayers.pinOnTop(ref.current), [ref]);
}
