// expo-splash-screen is a no-op in the browser, so both builds share this module.
import * as ExpoSplashScreen from 'expo-splash-screen';

export interface SplashScreen {
  /** Keep the launch splash up until `hide` is called. */
  preventAutoHide(): void;
  hide(): void;
}

export const splashScreen = {
  preventAutoHide() {
    // Rejects when called twice or too late; the splash is then already managed.
    ExpoSplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide() {
    ExpoSplashScreen.hideAsync().catch(() => undefined);
  },
} satisfies SplashScreen;
