// expo-font loads bundled fonts in both builds.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFonts } from 'expo-font';

/** The fonts the app draws with: "SpaceMono" and the Ionicons icon font. */
export const APP_FONTS = {
  SpaceMono: require('@expo-google-fonts/space-mono/400Regular/SpaceMono_400Regular.ttf'),
  ...Ionicons.font,
};

export type FontState = readonly [loaded: boolean, error: Error | null];

/** Starts loading the app's fonts; re-renders when they are loaded or have failed. */
export function useAppFonts(): FontState {
  return useFonts(APP_FONTS);
}
