// The content SDK simulator's own record of what this browser profile has watched, as a real
// SDK keeps one on the phone: the dramas' ids, the latest first.
const KEY = 'sim_content_watch_history';
const KEEP = 20;

export function readWatchHistory(): number[] {
  try {
    const value: unknown = JSON.parse(globalThis.localStorage?.getItem(KEY) ?? '[]');
    return Array.isArray(value) ? value.filter((id): id is number => Number.isInteger(id)) : [];
  } catch {
    return [];
  }
}

export function noteWatched(groupId: number): void {
  try {
    const next = [groupId, ...readWatchHistory().filter((id) => id !== groupId)].slice(0, KEEP);
    globalThis.localStorage?.setItem(KEY, JSON.stringify(next));
  } catch {
    // A profile without storage simply has no history.
  }
}
