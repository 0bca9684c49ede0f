import { useGlobalStore } from '@/account/useGlobalStore';
import { initializeUrlParamsManager } from '@/attribution/urlParamsManager';
import { log } from '@/lib/log';

// The two steps of the launch. The root layout starts the parameter step at its first
// creation; the privacy gate starts the SDK step once consent is known.

export interface LaunchContext {
  launchStartTime: number;
  setDramaInitialized: (value: boolean) => void;
}

export async function initializeParams(_context: LaunchContext): Promise<void> {
  log.info('启动参数步骤开始');
  // Everything after this waits for the attribution to be final.
  await initializeUrlParamsManager();
  // Not awaited: it loads the consent flag, and the rest of the step does not wait for it.
  void useGlobalStore.getState().initialize();
}

export async function initializeDrama(_context: LaunchContext): Promise<void> {
  log.info('应用启动时初始化短剧SDK...');
}
