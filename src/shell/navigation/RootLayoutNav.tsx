import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';

import { headerBackOptions } from '@/ui/headerBack';
import { useColorScheme } from '@/platform/colorScheme';
import { useYouthModeOn, youthHeaderOptions, YouthRouteGuard } from '@/youth';

import { isGroup, routePath } from './routePath';

const BACK = headerBackOptions;

export function RootLayoutNav() {
  const scheme = useColorScheme();
  const youthOn = useYouthModeOn();
  return (
    <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
      <Stack
        // Every route, listed below or not, passes youth mode's rule; the tab group's routes
        // pass it in the tab layout.
        screenLayout={({ route, children }) =>
          isGroup(route.name) ? (
            children
          ) : (
            <YouthRouteGuard path={routePath(route.name)}>{children}</YouthRouteGuard>
          )
        }
        screenOptions={({ route }) => {
          if (isGroup(route.name)) return {};
          const blocked = youthHeaderOptions(youthOn, routePath(route.name));
          return blocked.title ? { ...blocked, ...BACK } : {};
        }}
      >
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen name="modal" options={{ presentation: 'modal', title: '设置', ...BACK }} />
        <Stack.Screen name="webview" options={{ title: '隐私政策', ...BACK }} />
        <Stack.Screen name="personal-info" options={{ title: '个人信息收集清单', ...BACK }} />
        <Stack.Screen
          name="third-party-sharing"
          options={{ title: '第三方信息共享清单', ...BACK }}
        />
        <Stack.Screen name="youth" options={{ title: '青少年模式', ...BACK }} />
        <Stack.Screen name="my-information" options={{ title: '个人信息副本', ...BACK }} />
        <Stack.Screen
          name="account-deleted"
          options={{ title: '账号已注销', headerBackVisible: false }}
        />
        <Stack.Screen name="help" options={{ title: '帮助与反馈', ...BACK }} />
        <Stack.Screen name="reward-rules" options={{ title: '奖励规则', ...BACK }} />
        <Stack.Screen name="feedback" options={{ title: '意见反馈', ...BACK }} />
        <Stack.Screen name="my-feedback" options={{ title: '我的反馈', ...BACK }} />
      </Stack>
    </ThemeProvider>
  );
}
