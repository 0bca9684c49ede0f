// First: the first screen's downloads start while the shell's modules evaluate.
import '@/shell/startDownloads';

export { ErrorBoundary } from 'expo-router';
export { RootLayout as default } from '@/shell/RootLayout';

// A screen opened directly (settings, policy page) has the tabs beneath it.
export const unstable_settings = { initialRouteName: '(tabs)' };
