// Browser build: the values of the simulated phone, stable per browser profile.
import { simDevice } from './sim/simDevice';
import type { DeviceInfo } from './deviceInfo.types';

export type { DeviceInfo } from './deviceInfo.types';

/**
 * Each member asks `simDevice()` when called, not when this module loads, and passes its field on
 * unchanged, so null or a fallback value has to come from the simulated phone itself.
 */
export const deviceInfo = {
  applicationId: () => simDevice().applicationId,
  applicationName: () => simDevice().applicationName,
  applicationVersion: () => simDevice().applicationVersion,
  androidId: () => simDevice().androidId,
  brand: () => simDevice().brand,
  model: () => simDevice().model,
  osName: () => simDevice().osName,
  osVersion: () => simDevice().osVersion,
  apiLevel: () => simDevice().apiLevel,
} satisfies DeviceInfo;
