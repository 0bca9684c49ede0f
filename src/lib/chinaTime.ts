/** China keeps UTC+8 all year. */
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** "2026-12-24 10:05:09" in China time, whatever the phone's zone; "" for no instant. */
export function chinaDateTimeOf(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** "2026-12-24" in China. */
export function chinaDateOf(ms: number): string {
  return chinaDateTimeOf(ms).slice(0, 10);
}

/** "2026-12-24 10:05" in China time, whatever the phone's zone; the backend's own text as
 * it came. Whole seconds are read as seconds since the epoch. */
export function chinaTimeOf(at: unknown): string {
  if (typeof at === 'string') return at;
  if (typeof at !== 'number' || !Number.isFinite(at)) return '';
  const ms = at < 1e12 ? at * 1000 : at;
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}
