// The browser build fetches each route's code when the route first draws, and the fonts when
// the root layout first draws, one after the other. Imported first by the root layout's route,
// this asks for what the first screen needs while the shell's modules evaluate, so it comes in
// at once. Failures are left to the font hook and the route, which ask again and report them.
import { loadAsync } from 'expo-font';

import { APP_FONTS } from '@/platform/fonts';

/** The first screen's tab by path: every other screen opens over the first tab. */
const TAB_ROUTES: Record<string, () => Promise<unknown>> = {
  '/index2': () => import('../app/(tabs)/index2'),
  '/two': () => import('../app/(tabs)/two'),
};
const FIRST_TAB = () => import('../app/(tabs)/index');

void loadAsync(APP_FONTS).catch(() => undefined);
void (TAB_ROUTES[globalThis.location?.pathname ?? '/'] ?? FIRST_TAB)().catch(() => undefined);
