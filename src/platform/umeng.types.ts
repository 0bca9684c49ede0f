/** The three calls the app makes of the analytics SDK; it relies on no result of them. */
export interface UmengSdk {
  init(): void;
  onPageStart(path: string): void;
  onProfileSignIn(userId: string): void;
}
