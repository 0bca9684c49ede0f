// Android: asks the native registry which of the vendor modules are there.
import { NativeModules, UIManager } from 'react-native';

import {
  EXPECTED_NATIVE_MODULES,
  type ExpectedNativeModule,
  type NativeModuleCheck,
} from './nativeModules.types';

export * from './nativeModules.types';

// The WeChat library registers under either name, depending on its build.
const ALIASES: Partial<Record<ExpectedNativeModule, string[]>> = {
  WeChat: ['WeChat', 'WechatLib'],
};

function isRegistered(name: ExpectedNativeModule): boolean {
  if (name === 'DPDrawView') return UIManager.hasViewManagerConfig?.(name) === true;
  return (ALIASES[name] ?? [name]).some((alias) => NativeModules[alias] != null);
}

export const nativeModuleCheck = {
  missingNativeModules: () => EXPECTED_NATIVE_MODULES.filter((name) => !isRegistered(name)),
} satisfies NativeModuleCheck;
