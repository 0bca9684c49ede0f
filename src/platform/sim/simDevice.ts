import { APP_DISPLAY_NAME, ciConfig } from '@/platform/appConfig';
import { APPLICATION_ID } from '@/config/settings';

/** The simulated phone. Kept in localStorage under "sim_device": stable per browser
 * profile, and a test may write its own values there before the page loads. */
export interface SimDeviceValues {
  applicationId: string | null;
  applicationName: string | null;
  applicationVersion: string | null;
  androidId: string | null;
  brand: string | null;
  model: string | null;
  osName: string | null;
  osVersion: string | null;
  apiLevel: number | null;
}

export const SIM_DEVICE_KEY = 'sim_device';

let cached: SimDeviceValues | undefined;

export function simDevice(): SimDeviceValues {
  if (cached) return cached;
  const defaults: SimDeviceValues = {
    applicationId: APPLICATION_ID,
    applicationName: APP_DISPLAY_NAME,
    applicationVersion: ciConfig.version,
    androidId: randomHex(16),
    brand: 'SimPhone',
    model: 'SP-2026',
    osName: 'Android',
    osVersion: '14',
    apiLevel: 34,
  };
  const stored = readStored();
  cached = { ...defaults, ...stored };
  write(cached);
  return cached;
}

function readStored(): Partial<SimDeviceValues> {
  try {
    const text = globalThis.localStorage?.getItem(SIM_DEVICE_KEY);
    const value: unknown = text ? JSON.parse(text) : null;
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Partial<SimDeviceValues>)
      : {};
  } catch {
    return {};
  }
}

function write(values: SimDeviceValues): void {
  try {
    globalThis.localStorage?.setItem(SIM_DEVICE_KEY, JSON.stringify(values));
  } catch {
    // A browser without storage gets a new device each load.
  }
}

function randomHex(length: number): string {
  const bytes = new Uint8Array(length / 2);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
