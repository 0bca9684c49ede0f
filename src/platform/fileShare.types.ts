/** A text file made by the app for the user to keep. */
export interface SharedFile {
  /** A plain file name ("lumivo-个人信息副本-2026-12-23.json"): no folder, no path. */
  name: string;
  mimeType: string;
  text: string;
}

/** Hands a file the app made to the user: the platform's share sheet on a phone (to save it
 * or send it on), a download in the browser. */
export interface FileShare {
  /** Resolves once the file has been handed over; rejects when it cannot be. */
  share(file: SharedFile): Promise<void>;
}
