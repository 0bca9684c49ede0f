/** Opens an address outside the app, in the phone's browser. */
export interface ExternalLink {
  /** False when nothing could open it. */
  open(url: string): Promise<boolean>;
}
