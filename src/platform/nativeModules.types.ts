/** The native modules and views the Android build expects the vendor side (and the app's own
 * Android code) to register (docs/native-modules.md), under the names the platform variants look
 * them up by. */
export const EXPECTED_NATIVE_MODULES = [
  'GroMoreModule',
  'DPDrawView',
  'PangrowthModule',
  'UmengModule',
  'WeChat',
  'ElapsedRealtimeModule',
] as const;

export type ExpectedNativeModule = (typeof EXPECTED_NATIVE_MODULES)[number];

export interface NativeModuleCheck {
  /** The expected modules this build has not registered, in the order above. */
  missingNativeModules(): ExpectedNativeModule[];
}
