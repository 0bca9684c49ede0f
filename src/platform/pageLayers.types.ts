/**
 * What a screen reader and the keyboard reach: only what is in front. A node is anything of a
 * drawn element the platform hands back by ref (a DOM element in the browser).
 */
export interface PageLayers {
  /** Keeps everything but the layer that holds `front` out of the focus order and the
   * accessibility tree; null when nothing covers the page. */
  showOnly(front: unknown): void;
  /** Keeps the layer that holds `node` above every other, and alone reachable, as a vendor
   * SDK's own screen covers the app and its dialogs; gives the release. */
  pinOnTop(node: unknown): () => void;
  /** Announces the modal window `node` as an alert dialog rather than a dialog; gives the
   * release. */
  announceAsAlert(node: unknown): () => void;
}
