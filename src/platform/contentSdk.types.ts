/** The two personalisation switches as the content SDK takes them. */
export interface ContentPersonalization {
  /** Episodes recommended from what the viewer has watched; false: by popularity alone. */
  recommend: boolean;
  /** The feed's ads may be personalised; false: ads that are not. */
  ads: boolean;
}

/** The drama content SDK's start-up: resolves when the SDK is ready, rejects otherwise. */
export interface ContentSdk {
  init(settingsFile: string, debug: boolean): Promise<void>;
  /**
   * Hands the SDK the user's switches: before `init`, for the start-up to apply; after it, for
   * the feed to follow from its next item. Each run starts with both on, so the app calls this
   * only when a switch is off, and again at every change. Rejects when the SDK cannot take it.
   */
  setPersonalization(flags: ContentPersonalization): Promise<void>;
}
