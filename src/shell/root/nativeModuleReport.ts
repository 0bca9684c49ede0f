import { log } from '@/lib/log';
import { APP_ENV } from '@/platform/appConfig';
import { nativeModuleCheck, type NativeModuleCheck } from '@/platform/nativeModules';

/** A development build on a phone without a vendor module says so at start, instead of
 * failing later inside a flow. Release builds check nothing. */
export function reportMissingNativeModules(
  appEnv: string = APP_ENV,
  check: NativeModuleCheck = nativeModuleCheck,
): void {
  if (appEnv !== 'development') return;
  for (const name of check.missingNativeModules()) log.warn('原生模块缺失:', name);
}
