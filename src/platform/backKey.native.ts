// Android: the system back button already goes back through the navigation stack.
import type { BackKey } from './backKey.types';

export type { BackKey } from './backKey.types';

export const backKey = {
  onPress: (_listener: () => void) => () => undefined,
} satisfies BackKey;
