// On a phone a full-screen ad is an activity of its own: while it is up the app's activity is
// in the background. The ad simulator draws over the page instead, so it says here what it
// covers, and the browser's app state reads it beside the page's own visibility.

const covering = new Set<string>();
const listeners = new Set<() => void>();

/** `id` (an ad screen) now covers the whole app, or no longer does. */
export function setSimCovering(id: string, covers: boolean): void {
  const before = covering.size > 0;
  if (covers) covering.add(id);
  else covering.delete(id);
  if (before !== covering.size > 0) for (const listener of [...listeners]) listener();
}

export function simCovered(): boolean {
  return covering.size > 0;
}

export function onSimCoveredChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
