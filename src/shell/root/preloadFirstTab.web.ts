// The browser build fetches each route's code when the route first draws, and the fonts when
// the root layout first draws, one after the other. Imported first by the root layout's route,
// this starts the fonts while the shell's modules evaluate, and the first tab's code as soon as
// the route names it, so everything the first screen needs comes in at once. Failures are left
// to the font hook and the routes, which ask again and report them.
import { loadAsync } from 'expo-font';

import { APP_FONTS } from '@/platform/fonts';

void loadAsync(APP_FONTS).catch(() => undefined);

/** Fetches the tab of the address the app opened at; any other screen opens over "/". */
export function preloadFirstTab(tabs: Readonly<Record<string, () => Promise<unknown>>>): void {
  const load = tabs[globalThis.location?.pathname ?? '/'] ?? tabs['/'];
  void load?.().catch(() => undefined);
}
