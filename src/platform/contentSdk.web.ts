// Browser build: a content SDK that gets ready after a short while, or fails when told to.
import { simRecord } from './sim/simRecorder';
import { simSettings } from './sim/simSettings';
import type { ContentSdk } from './contentSdk.types';

export type { ContentSdk } from './contentSdk.types';

const DEFAULTS = { initFails: false, initDelayMs: 300 };

export const contentSdk = {
  async init(settingsFile, debug) {
    simRecord('content', 'init', [settingsFile, debug]);
    const settings = await simSettings('content', DEFAULTS);
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, Number(settings.initDelayMs) || 0)),
    );
    if (settings.initFails) throw new Error('内容SDK初始化失败（模拟）');
  },
} satisfies ContentSdk;
