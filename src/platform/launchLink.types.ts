/** The address that started the app, if any. */
export interface LaunchLink {
  getInitialUrl(): Promise<string | null>;
}
