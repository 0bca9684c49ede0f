// Browser build: react-native-web draws each modal in a layer of its own, a child of the page's
// body, over the app's root. What is behind the layer in front stays in the page: it is made
// inert (out of the focus order and the accessibility tree) until it is in front again.
import type { PageLayers } from './pageLayers.types';

export type { PageLayers } from './pageLayers.types';

/** The layers this module made inert, so that it gives back only those. */
const madeInert = new Set<HTMLElement>();
/** Nodes whose layers stay on top, the last pinned the highest. */
const pinned: HTMLElement[] = [];
let front: HTMLElement | null = null;
let observer: MutationObserver | null = null;

export const pageLayers = {
  showOnly(node) {
    front = node instanceof HTMLElement ? node : null;
    update();
  },
  pinOnTop(node) {
    if (!(node instanceof HTMLElement)) return () => undefined;
    pinned.push(node);
    update();
    return () => {
      const at = pinned.indexOf(node);
      if (at >= 0) pinned.splice(at, 1);
      update();
    };
  },
  announceAsAlert(node) {
    if (!(node instanceof HTMLElement) || typeof MutationObserver === 'undefined') {
      return () => undefined;
    }
    // react-native-web writes "dialog" on the modal in front (and nothing on one behind it).
    const retitle = () => {
      if (node.getAttribute('role') === 'dialog') node.setAttribute('role', 'alertdialog');
    };
    retitle();
    const watch = new MutationObserver(retitle);
    watch.observe(node, { attributes: true, attributeFilter: ['role'] });
    return () => watch.disconnect();
  },
} satisfies PageLayers;

/** The child of the body that holds `node`; null for a node outside the page. */
function layerOf(node: HTMLElement | null): HTMLElement | null {
  let layer = node;
  while (layer && layer.parentElement !== document.body) layer = layer.parentElement;
  return layer;
}

function topLayer(): HTMLElement | null {
  for (let i = pinned.length - 1; i >= 0; i--) {
    const layer = layerOf(pinned[i]!);
    if (layer) {
      // Above the dialogs the app opens meanwhile, as the SDK's screen is above the app's.
      if (document.body.lastElementChild !== layer) document.body.appendChild(layer);
      return layer;
    }
  }
  return layerOf(front);
}

function update(): void {
  if (typeof document === 'undefined' || !document.body) return;
  const top = topLayer();
  for (const child of Array.from(document.body.children)) {
    if (!(child instanceof HTMLElement) || NOT_DRAWN.has(child.tagName)) continue;
    const behind = top !== null && child !== top;
    if (behind && !child.inert) {
      child.inert = true;
      madeInert.add(child);
    } else if (!behind && madeInert.delete(child)) {
      child.inert = false;
    }
  }
  for (const layer of madeInert) if (!layer.isConnected) madeInert.delete(layer);
  // Layers come and go while something is in front (a modal's own, a fading one): each new one
  // is put in its place as it comes.
  if (top !== null && observer === null && typeof MutationObserver !== 'undefined') {
    observer = new MutationObserver(update);
    observer.observe(document.body, { childList: true });
  } else if (top === null && observer !== null) {
    observer.disconnect();
    observer = null;
  }
}

const NOT_DRAWN = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'LINK']);
