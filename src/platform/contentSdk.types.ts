/** The drama content SDK's start-up: resolves when the SDK is ready, rejects otherwise. */
export interface ContentSdk {
  init(settingsFile: string, debug: boolean): Promise<void>;
}
