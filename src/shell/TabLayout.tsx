import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router/js-tabs';
import type { ComponentProps } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FreezeWhenBlurred } from './FreezeWhenBlurred';

export const ACCENT_COLOR = '#ff4d4f';

type IconName = ComponentProps<typeof Ionicons>['name'];

const TABS: readonly { name: string; title: string; icon: IconName }[] = [
  { name: 'index', title: '视频', icon: 'play-circle-outline' },
  { name: 'index2', title: '任务', icon: 'receipt-outline' },
  { name: 'two', title: '提现', icon: 'wallet-outline' },
];

// The 28-point icons are taller than the bar's default leaves room for, so the bar grows to
// keep the titles whole.
const TAB_BAR_HEIGHT = 58;

export function TabLayout() {
  const insets = useSafeAreaInsets();
  return (
    <Tabs
      screenLayout={({ navigation, route, children }) => (
        <FreezeWhenBlurred navigation={navigation} routeKey={route.key}>
          {children}
        </FreezeWhenBlurred>
      )}
      screenOptions={{
        tabBarActiveTintColor: ACCENT_COLOR,
        headerShown: true,
        tabBarStyle: { height: TAB_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            headerShown: false,
            tabBarIcon: ({ color }) => <Ionicons name={tab.icon} size={28} color={color} />,
          }}
        />
      ))}
    </Tabs>
  );
}
