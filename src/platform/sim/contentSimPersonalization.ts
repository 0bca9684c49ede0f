// What the content SDK simulator was last told of the personalisation switches: both on until
// the app says otherwise, as a real SDK starts each run.
import type { ContentPersonalization } from '../contentSdk.types';

let current: ContentPersonalization = { recommend: true, ads: true };
const listeners = new Set<() => void>();

export function contentSimPersonalization(): ContentPersonalization {
  return current;
}

export function setContentSimPersonalization(flags: ContentPersonalization): void {
  if (flags.recommend === current.recommend && flags.ads === current.ads) return;
  current = { recommend: flags.recommend, ads: flags.ads };
  listeners.forEach((listener) => listener());
}

export function subscribeContentSimPersonalization(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
