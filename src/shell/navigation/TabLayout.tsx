import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router/js-tabs';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/ui/tokens';
import {
  useYouthModeOn,
  WithYouthModeBadge,
  youthAccess,
  youthHeaderOptions,
  YouthRouteGuard,
} from '@/youth';

import { FreezeWhenBlurred, ReachableWhenSelected } from './FreezeWhenBlurred';
import { routePath } from './routePath';

type IconName = ComponentProps<typeof Ionicons>['name'];

// `freeze`: the tab draws nothing while another is selected. The coin readers freeze, so a coin
// change redraws only the tab in front; the feed does not, since its player must show the pause
// it takes when the tab is left. "index2" and "two" are the tabs' fixed route names.
const TABS: readonly { name: string; title: string; icon: IconName; freeze: boolean }[] = [
  { name: 'index', title: '视频', icon: 'play-circle-outline', freeze: false },
  { name: 'index2', title: '任务', icon: 'receipt-outline', freeze: true },
  { name: 'two', title: '提现', icon: 'wallet-outline', freeze: true },
];

const FROZEN_WHEN_HIDDEN = new Set(TABS.filter((t) => t.freeze).map((t) => t.name));

/** In youth mode a tab it does not offer leaves the bar, and a link to it finds the notice under
 * a header of its own (tabs have none otherwise). */
function youthTabOptions(youthOn: boolean, name: string) {
  const blocked = youthHeaderOptions(youthOn, routePath(name));
  return blocked.title ? { href: null, headerShown: true, headerTitle: blocked.headerTitle } : {};
}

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
      screenLayout={({ navigation, route, children }) => (
        <ReachableWhenSelected navigation={navigation} routeKey={route.key}>
          {youthOn ? (
            <YouthTab path={routePath(route.name)}>{children}</YouthTab>
          ) : FROZEN_WHEN_HIDDEN.has(route.name) ? (
            <FreezeWhenBlurred navigation={navigation} routeKey={route.key}>
              {children}
            </FreezeWhenBlurred>
          ) : (
            children
          )}
        </ReachableWhenSelected>
      )}
      screenOptions={({ route }) => ({
        tabBarActiveTintColor: colors.accent,
        headerShown: true,
        tabBarStyle: { height: TAB_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom },
        tabBarLabel: TabLabel,
        tabBarVisibilityAnimationConfig: NO_SHOW_ANIMATION,
        // A tab file without an entry below meets the rule too.
        ...youthTabOptions(youthOn, route.name),
      })}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            headerShown: false,
            ...youthTabOptions(youthOn, tab.name),
            tabBarIcon: ({ color }) => (
              <Ionicons aria-hidden name={tab.icon} size={28} color={color} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

/** A tab in youth mode: its rule, and over what it offers the badge that leads to youth mode's
 * screen. */
function YouthTab({ path, children }: { path: string; children: ReactNode }) {
  const guarded = <YouthRouteGuard path={path}>{children}</YouthRouteGuard>;
  return youthAccess(path) === 'blocked' ? (
    guarded
  ) : (
    <WithYouthModeBadge>{guarded}</WithYouthModeBadge>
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
