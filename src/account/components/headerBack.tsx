import { router } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';
import type { ColorValue } from 'react-native';

const BACK = '返回';

/** Stack screen options for a header back control that a screen reader announces as it reads,
 * "返回" (the stock one adds its own ", back"). */
export const headerBackOptions = {
  headerBackTitle: BACK,
  headerLeft: ({ canGoBack, tintColor }: { canGoBack?: boolean; tintColor?: ColorValue }) =>
    canGoBack ? (
      <HeaderBackButton
        accessibilityLabel={BACK}
        tintColor={typeof tintColor === 'string' ? tintColor : undefined}
        onPress={() => router.back()}
      />
    ) : null,
};
