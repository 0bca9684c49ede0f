import { useSyncExternalStore } from 'react';

import type { AlertButton } from './alert.types';

// The alerts of the browser build, answered one at a time in the order they were raised: the
// kit's alert host (src/ui/AlertHost.tsx) draws the first. On a phone the system draws its
// alerts and nothing is queued here.

export interface QueuedAlert {
  id: number;
  title: string;
  message: string;
  /** In the order they are drawn, left to right. */
  buttons: readonly AlertButton[];
}

let queue: readonly QueuedAlert[] = [];
let lastId = 0;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export const alertQueue = {
  add(alert: Omit<QueuedAlert, 'id'>): void {
    queue = [...queue, { ...alert, id: ++lastId }];
    changed();
  },
  /** The alert has been answered: the next one, if any, comes up. */
  answered(id: number): void {
    if (!queue.some((a) => a.id === id)) return;
    queue = queue.filter((a) => a.id !== id);
    changed();
  },
  /** How many wait, the one shown included. */
  size: () => queue.length,
};

/** The alert to show now, or null. */
export function useFirstAlert(): QueuedAlert | null {
  return useSyncExternalStore(subscribe, first, first);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function first(): QueuedAlert | null {
  return queue[0] ?? null;
}
