/** China keeps UTC+8 all year, without daylight saving. */
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** The calendar day in China ("2026-12-23") that holds the given instant: daily counts restart
 * at midnight there, not at midnight UTC. */
export function chinaDay(at: number): string {
  return new Date(at + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/** The instant as a person in China reads it: "2026-12-23 08:00:00". */
export function chinaDateTime(at: number): string {
  return new Date(at + CHINA_OFFSET_MS).toISOString().replace('T', ' ').slice(0, 19);
}

/** Minutes since midnight in China (0–1439) at the given instant. */
export function chinaMinuteOfDay(at: number): number {
  const date = new Date(at + CHINA_OFFSET_MS);
  return date.getUTCHours() * 60 + date.getUTCMinutes();
}
