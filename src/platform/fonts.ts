// expo-font loads bundled fonts in both builds.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFonts } from 'expo-font';

/**
 * The fonts the app draws with: "SpaceMono" and the Ionicons icon font, each cut down to what
 * the app draws (printable ASCII; the glyphs the app names), since the splash waits for both.
 * Loaded under the icon set's own family, so its components draw from the subset and never
 * fetch the whole font. `scripts/subsetFonts.ts` regenerates both files.
 */
export const APP_FONTS = {
  SpaceMono: require('../../assets/fonts/SpaceMonoAscii.ttf'),
  [Ionicons.getFontFamily()]: require('../../assets/fonts/IoniconsSubset.ttf'),
};

export type FontState = readonly [loaded: boolean, error: Error | null];

/** Starts loading the app's fonts; re-renders when they are loaded or have failed. */
export function useAppFonts(): FontState {
  return useFonts(APP_FONTS);
}
