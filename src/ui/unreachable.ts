import type { ViewProps } from 'react-native';

/**
 * The props that keep a view and everything in it out of the keyboard's focus order and out of
 * a screen reader's reach while `hidden` (a tab behind the one in front), and give it back when
 * it is in front again: `inert` in a browser, the accessibility props on a phone.
 */
export function unreachableWhen(hidden: boolean): ViewProps {
  if (!hidden) return {};
  const props = {
    inert: true,
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
  };
  // `inert` is react-native-web's own prop: Android views take none such and ignore it.
  return props as ViewProps;
}
