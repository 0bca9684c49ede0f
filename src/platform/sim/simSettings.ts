import { SIM_PATHS } from '@lumivo/contract/sim';

import { profile } from '@/platform/appConfig';
import { untilFirstScreen } from '@/platform/firstScreen';

/** Steering of the simulators (fill failure, eCPM, WeChat not installed, …). The development
 * server holds one settings object ("/__sim/settings"), so a browser test can set it before
 * the page loads; each simulator reads its own section, over its defaults, when it acts. */
export async function simSettings<T extends object>(section: string, defaults: T): Promise<T> {
  try {
    // Like the app's own requests, none before the first screen.
    const held = untilFirstScreen();
    if (held) await held;
    const response = await fetch(`${profile.apiUrl}${SIM_PATHS.settings}`);
    if (!response.ok) return defaults;
    const all: unknown = await response.json();
    const own = all && typeof all === 'object' ? (all as Record<string, unknown>)[section] : null;
    return own && typeof own === 'object' ? { ...defaults, ...(own as Partial<T>) } : defaults;
  } catch {
    return defaults;
  }
}
