import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';

import { headerBackOptions } from '@/account/components/headerBack';
import { useColorScheme } from '@/platform/colorScheme';

const BACK = headerBackOptions;

export function RootLayoutNav() {
  const scheme = useColorScheme();
  return (
    <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
      <Stack>
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen name="modal" options={{ presentation: 'modal', title: '设置', ...BACK }} />
        <Stack.Screen name="webview" options={{ title: '隐私政策', ...BACK }} />
      </Stack>
    </ThemeProvider>
  );
}
