// Android: the app's own native module in front of the content SDK.
import { NativeModules } from 'react-native';

import type { ContentSdk } from './contentSdk.types';

export type { ContentPersonalization, ContentSdk } from './contentSdk.types';

interface ContentSdkNativeModule {
  init(settingsFile: string, debug: boolean): Promise<unknown>;
  setPersonalization?(recommend: boolean, ads: boolean): Promise<unknown>;
}

function findModule(): ContentSdkNativeModule | undefined {
  return NativeModules.PangrowthModule as ContentSdkNativeModule | undefined;
}

export const contentSdk = {
  async init(settingsFile, debug) {
    const mod = findModule();
    if (typeof mod?.init !== 'function') throw new Error('content SDK module not available');
    await mod.init(settingsFile, debug);
  },
  async setPersonalization({ recommend, ads }) {
    const mod = findModule();
    if (typeof mod?.setPersonalization !== 'function') {
      throw new Error('content SDK module cannot take the personalisation switches');
    }
    await mod.setPersonalization(recommend, ads);
  },
} satisfies ContentSdk;
