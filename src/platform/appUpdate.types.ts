/** The over-the-air update the app is running. */
export interface RunningUpdate {
  updateId: string;
  /** The update channel, when the build names one. */
  channel: string | null;
}

export interface AppUpdate {
  /** The downloaded update in use, or null when the app runs the bundle it was built with. */
  current(): RunningUpdate | null;
}
