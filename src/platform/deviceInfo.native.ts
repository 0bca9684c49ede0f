// Android: the application and device records of expo-application and expo-device.
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DeviceInfo } from './deviceInfo.types';

export type { DeviceInfo } from './deviceInfo.types';

export const deviceInfo = {
  // `??` replaces only a missing value, so an empty string would still be passed on as it is.
  applicationId: () => Application.applicationId ?? null,
  applicationName: () => Application.applicationName ?? null,
  applicationVersion: () => Application.nativeApplicationVersion ?? null,
  // The one member that calls a native function, which may throw; `||` also turns an empty id into
  // null, so callers test for null alone.
  androidId: () => {
    try {
      return Application.getAndroidId() || null;
    } catch {
      return null;
    }
  },
  brand: () => Device.brand ?? null,
  model: () => Device.modelName ?? null,
  osName: () => Device.osName ?? null,
  osVersion: () => Device.osVersion ?? null,
  apiLevel: () => Device.platformApiLevel ?? null,
} satisfies DeviceInfo;
