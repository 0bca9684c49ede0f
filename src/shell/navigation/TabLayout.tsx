import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router/js-tabs';
import type { ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/ui/tokens';
import { useYouthModeOn, WithYouthModeBadge, YouthUnavailableScreen } from '@/youth';

import { FreezeWhenBlurred } from './FreezeWhenBlurred';

type IconName = ComponentProps<typeof Ionicons>['name'];

// `freeze`: the tab draws nothing while another is selected. The coin readers freeze, so a coin
// change redraws only the tab in front; the feed does not, since its player must show the pause
// it takes when the tab is left. "index2" and "two" are the tabs' fixed route names.
// `youth`: offered in youth mode. The others leave the bar then, and a link to them finds the
// youth mode notice in their place.
const TABS: readonly {
  name: string;
  title: string;
  icon: IconName;
  freeze: boolean;
  youth: boolean;
}[] = [
  { name: 'index', title: '视频', icon: 'play-circle-outline', freeze: false, youth: true },
  { name: 'index2', title: '任务', icon: 'receipt-outline', freeze: true, youth: false },
  { name: 'two', title: '提现', icon: 'wallet-outline', freeze: true, youth: false },
];

const NOT_IN_YOUTH_MODE = new Set(TABS.filter((t) => !t.youth).map((t) => t.name));

const FROZEN_WHEN_HIDDEN = new Set(TABS.filter((t) => t.freeze).map((t) => t.name));

// The 28-point icons are taller than the bar's default leaves room for, so the bar grows to
// keep the titles whole.
const TAB_BAR_HEIGHT = 58;

// The bar plays its show animation once as it mounts, from shown to shown. In the browser that
// animation runs in JS and redraws the bar in each of its frames, just as the first screen comes
// up; the bar never hides here, so the animation has nothing to show.
const NO_SHOW_ANIMATION = { show: { animation: 'timing', config: { duration: 0 } } } as const;

export function TabLayout() {
  const insets = useSafeAreaInsets();
  const youthOn = useYouthModeOn();
  return (
    <Tabs
      screenLayout={({ navigation, route, children }) =>
        youthOn && NOT_IN_YOUTH_MODE.has(route.name) ? (
          <YouthUnavailableScreen />
        ) : youthOn ? (
          <WithYouthModeBadge>{children}</WithYouthModeBadge>
        ) : FROZEN_WHEN_HIDDEN.has(route.name) ? (
          <FreezeWhenBlurred navigation={navigation} routeKey={route.key}>
            {children}
          </FreezeWhenBlurred>
        ) : (
          children
        )
      }
      screenOptions={{
        tabBarActiveTintColor: colors.accent,
        headerShown: true,
        tabBarStyle: { height: TAB_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom },
        tabBarLabel: TabLabel,
        tabBarVisibilityAnimationConfig: NO_SHOW_ANIMATION,
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            headerShown: false,
            ...(youthOn && !tab.youth ? { href: null } : {}),
            tabBarIcon: ({ color }) => (
              <Ionicons aria-hidden name={tab.icon} size={28} color={color} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

// The icons keep the tint; the small titles take deeper shades of it, since the accent and
// the default grey are too faint for 10-point text on the white bar.
function TabLabel({
  focused,
  position,
  children,
}: {
  focused: boolean;
  position: 'beside-icon' | 'below-icon';
  children: string;
}) {
  return (
    <Text
      style={[
        position === 'beside-icon' ? styles.beside : styles.below,
        { color: focused ? colors.accentStrong : colors.textSecondary },
      ]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  below: { fontSize: 10, fontWeight: '500', textAlign: 'center', backgroundColor: 'transparent' },
  beside: { fontSize: 13, fontWeight: '500', marginStart: 5 },
});
