// Android: the app's own native module in front of the analytics SDK.
import { NativeModules } from 'react-native';

import type { UmengSdk } from './umeng.types';

export type { UmengSdk } from './umeng.types';

interface UmengNativeModule {
  init?: () => unknown;
  onPageStart?: (path: string) => unknown;
  onProfileSignIn?: (userId: string) => unknown;
}

function call<K extends keyof UmengNativeModule>(
  name: K,
  ...args: Parameters<NonNullable<UmengNativeModule[K]>>
): void {
  const mod = NativeModules.UmengModule as UmengNativeModule | undefined;
  const fn = mod?.[name] as ((...a: unknown[]) => unknown) | undefined;
  if (typeof fn !== 'function') return;
  try {
    const result = fn(...args);
    // Failures of the SDK are not the app's concern.
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Same: the SDK's result is never relied on.
  }
}

export const umeng = {
  init: () => call('init'),
  onPageStart: (path) => call('onPageStart', path),
  onProfileSignIn: (userId) => call('onProfileSignIn', userId),
} satisfies UmengSdk;
