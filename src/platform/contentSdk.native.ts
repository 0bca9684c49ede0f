// Android: the app's own native module in front of the content SDK.
import { NativeModules } from 'react-native';

import type { ContentSdk } from './contentSdk.types';

export type { ContentSdk } from './contentSdk.types';

interface ContentSdkNativeModule {
  init(settingsFile: string, debug: boolean): Promise<unknown>;
}

export const contentSdk = {
  async init(settingsFile, debug) {
    const mod = NativeModules.PangrowthModule as ContentSdkNativeModule | undefined;
    if (typeof mod?.init !== 'function') throw new Error('content SDK module not available');
    await mod.init(settingsFile, debug);
  },
} satisfies ContentSdk;
