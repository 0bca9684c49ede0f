// First: the fonts start downloading while the shell's modules evaluate.
import { preloadFirstTab } from '@/shell/root/preloadFirstTab';

export { ErrorBoundary } from 'expo-router';
export { RootLayout as default } from '@/shell/root/RootLayout';

// A screen opened directly (settings, policy page) has the tabs beneath it.
export const unstable_settings = { initialRouteName: '(tabs)' };

// The first tab's code, asked for now rather than once the tab first draws.
preloadFirstTab({
  '/': () => import('./(tabs)/index'),
  '/index2': () => import('./(tabs)/index2'),
  '/two': () => import('./(tabs)/two'),
});
