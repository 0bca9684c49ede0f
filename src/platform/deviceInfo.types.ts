/** What the app reads of the phone and of itself. A value the platform cannot give is null. */
export interface DeviceInfo {
  applicationId(): string | null;
  applicationName(): string | null;
  applicationVersion(): string | null;
  androidId(): string | null;
  brand(): string | null;
  model(): string | null;
  osName(): string | null;
  osVersion(): string | null;
  apiLevel(): number | null;
}
