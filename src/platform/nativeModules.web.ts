// Browser build: every vendor module is a simulator, so none is ever missing.
import type { NativeModuleCheck } from './nativeModules.types';

export * from './nativeModules.types';

export const nativeModuleCheck = {
  missingNativeModules: () => [],
} satisfies NativeModuleCheck;
