// react-native and react-native-web report the window alike, so there is one variant.
import { Dimensions } from 'react-native';

export interface WindowSize {
  /** The window in layout units. */
  current(): { width: number; height: number };
}

export const windowSize = {
  current() {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
} satisfies WindowSize;
