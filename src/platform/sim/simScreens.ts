import { useSyncExternalStore, type ReactElement } from 'react';

// The screens the simulators draw over the app (an ad's video, the WeChat sheet, …),
// shown by the sim host in the order they were opened.

type Entry = { id: string; element: ReactElement };

let entries: readonly Entry[] = [];
const listeners = new Set<() => void>();

export function showSimScreen(id: string, element: ReactElement): void {
  entries = [...entries.filter((e) => e.id !== id), { id, element }];
  listeners.forEach((l) => l());
}

export function hideSimScreen(id: string): void {
  if (!entries.some((e) => e.id === id)) return;
  entries = entries.filter((e) => e.id !== id);
  listeners.forEach((l) => l());
}

export function useSimScreens(): readonly Entry[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot(): readonly Entry[] {
  return entries;
}
