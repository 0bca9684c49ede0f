// The kit's dialogs that are up, for what lies beneath them to follow: the drama feed waits
// paused under a dialog that covers it (every dialog, unless it says otherwise), and whatever
// else must know that the page behind is covered (to keep it out of the focus order, say)
// listens here rather than to each dialog.
import { useEffect } from 'react';

interface OpenDialog {
  coversFeed: boolean;
  /** The dialog's drawn window, once it is drawn. */
  node: { readonly current: unknown } | undefined;
}

const open = new Set<OpenDialog>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Counts the calling dialog as up while `visible` holds and it is mounted; `node` holds its
 * drawn window. */
export function useDialogUp(
  visible: boolean,
  coversFeed: boolean,
  node?: { readonly current: unknown },
): void {
  useEffect(() => {
    if (!visible) return;
    const entry: OpenDialog = { coversFeed, node };
    open.add(entry);
    changed();
    return () => {
      open.delete(entry);
      changed();
    };
  }, [visible, coversFeed, node]);
}

/** Calls `listener` whenever a dialog comes up or goes; gives the unsubscribe. */
export function onDialogsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const shownWaiters = new Set<() => void>();

/** A dialog's modal has finished showing itself (its opening animation is over). */
export function dialogShown(): void {
  for (const waiter of [...shownWaiters]) waiter();
  shownWaiters.clear();
}

/** Resolves the next time a dialog has finished showing itself. */
export function nextDialogShown(): Promise<void> {
  return new Promise((resolve) => shownWaiters.add(resolve));
}

/** How many dialogs are up. */
export function dialogsUp(): number {
  return open.size;
}

/** True while a dialog that covers the drama feed is up. */
export function feedCoveredByDialog(): boolean {
  for (const dialog of open) if (dialog.coversFeed) return true;
  return false;
}

/** The drawn window of the dialog in front (the one put up last), or null when none is up. */
export function frontDialogNode(): unknown {
  let last: OpenDialog | undefined;
  for (const dialog of open) last = dialog;
  return last?.node?.current ?? null;
}
