import { HeaderBackButton, type HeaderBackButtonProps } from 'expo-router/react-navigation';

const BACK = '返回';

/** Stack screen options for a header back control that a screen reader announces as it reads,
 * "返回" (the stock one adds its own ", back"); otherwise the stock control, link and all. */
export const headerBackOptions = {
  headerBackTitle: BACK,
  headerLeft: ({ canGoBack, ...props }: HeaderBackButtonProps & { canGoBack?: boolean }) =>
    canGoBack ? <HeaderBackButton {...props} accessibilityLabel={BACK} /> : null,
};
