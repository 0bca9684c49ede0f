/** The device information gesture: taps more than 3 s apart start the count again. */
export const TAP_PAUSE_MS = 3000;
export const TAPS_FOR_DEVICE_INFO = 6;

export function nextTapCount(count: number, lastTapAt: number, now: number): number {
  return now - lastTapAt > TAP_PAUSE_MS ? 1 : count + 1;
}

export function deviceInfoMessage(info: {
  androidId: string | null;
  version: string;
  launchId: string | undefined;
}): string {
  return [
    `设备ID: ${info.androidId || '未知'}`,
    `应用版本: ${info.version || '未知'}`,
    `this_lid: ${info.launchId || '未知'}`,
  ].join('\n\n');
}
