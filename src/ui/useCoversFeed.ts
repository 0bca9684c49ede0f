// Which reward dialogs are up, so the drama feed beneath can wait paused.
import { useEffect } from 'react';

let open = 0;
const listeners = new Set<() => void>();

function change(by: number): void {
  open += by;
  for (const listener of [...listeners]) listener();
}

/** Counts the calling dialog as up for as long as it is mounted. */
export function useCoversFeed(): void {
  useEffect(() => {
    change(1);
    return () => change(-1);
  }, []);
}

/** Calls `listener` whenever a reward dialog comes up or goes; gives the unsubscribe. */
export function onRewardDialogsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True while any reward dialog is up. */
export function rewardDialogUp(): boolean {
  return open > 0;
}
