/** The app's foreground state, the next drawn frame and the end of pending interactions. */
export interface AppActivity {
  /** "active" when the app is in the foreground. */
  currentState(): string;
  /** Calls `listener` with each new state until the returned function is called. */
  onChange(listener: (state: string) => void): () => void;
  nextFrame(): Promise<void>;
  afterInteractions(): Promise<void>;
}
