// Browser build: a content SDK that gets ready after a short while, or fails when told to.
import { contentSimSettings } from './sim/contentSimSettings';
import { setContentSimPersonalization } from './sim/contentSimPersonalization';
import { simRecord } from './sim/simRecorder';
import type { ContentSdk } from './contentSdk.types';

export type { ContentPersonalization, ContentSdk } from './contentSdk.types';

export const contentSdk = {
  async init(settingsFile, debug) {
    simRecord('content', 'init', [settingsFile, debug]);
    // The start-up's time counts from the call: reading the steering takes part of it.
    const started = Date.now();
    const settings = await contentSimSettings();
    const left = Math.max(0, settings.initDelayMs - (Date.now() - started));
    await new Promise((resolve) => setTimeout(resolve, left));
    if (settings.initFails) throw new Error('内容SDK初始化失败（模拟）');
  },
  async setPersonalization(flags) {
    simRecord('content', 'setPersonalization', [{ ...flags }]);
    setContentSimPersonalization(flags);
  },
} satisfies ContentSdk;
