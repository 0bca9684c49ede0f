// Browser build: Escape stands for the phone's back button on a screen. A dialog open over it
// takes its own Escape (react-native-web closes it), so the screen leaves it alone.
import type { BackKey } from './backKey.types';

export type { BackKey } from './backKey.types';

export const backKey = {
  onPress: (listener) => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (document.querySelector('[aria-modal="true"]')) return;
      listener();
    };
    document.addEventListener('keyup', onKey);
    return () => document.removeEventListener('keyup', onKey);
  },
} satisfies BackKey;
