/** The key that means "back" where the platform's navigation does not take it itself. */
export interface BackKey {
  /** Calls `listener` on each press until the returned function is called. */
  onPress(listener: () => void): () => void;
}
