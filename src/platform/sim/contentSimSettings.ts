import { simSettings } from './simSettings';

/** Steering of the content SDK simulator: the "content" section of the simulator settings. */
export interface ContentSimSettings {
  /** The SDK's start-up fails. */
  initFails: boolean;
  /** How long the start-up takes. */
  initDelayMs: number;
  /** An ad slot after every this many episodes; 0 places none. */
  adEvery: number;
  /** Every ad request answers that no ad filled it. */
  adFillFails: boolean;
  /** Every ad request fails as on a network error. */
  adRequestFails: boolean;
  /** Ad event payloads carry no `ad_id`. */
  omitAdId: boolean;
  /** Length of a feed ad, in seconds. */
  adLengthSec: number;
  /** Length of an episode, in seconds; it starts over at its end. */
  episodeLengthSec: number;
}

export const CONTENT_SIM_DEFAULTS: ContentSimSettings = {
  initFails: false,
  initDelayMs: 300,
  adEvery: 3,
  adFillFails: false,
  adRequestFails: false,
  omitAdId: false,
  adLengthSec: 10,
  episodeLengthSec: 60,
};

export async function contentSimSettings(): Promise<ContentSimSettings> {
  return normalizeContentSimSettings(await simSettings('content', {}));
}

/** Settings arrive as JSON from a test or a person: numbers may come as text, flags as "true". */
export function normalizeContentSimSettings(raw: Record<string, unknown>): ContentSimSettings {
  const d = CONTENT_SIM_DEFAULTS;
  const flag = (v: unknown, fallback: boolean) =>
    v === true || v === 'true' ? true : v === false || v === 'false' ? false : fallback;
  const count = (v: unknown, fallback: number, min: number) => {
    const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN;
    return Number.isFinite(n) && v !== '' ? Math.max(min, Math.round(n)) : fallback;
  };
  return {
    initFails: flag(raw.initFails, d.initFails),
    initDelayMs: count(raw.initDelayMs, d.initDelayMs, 0),
    adEvery: count(raw.adEvery, d.adEvery, 0),
    adFillFails: flag(raw.adFillFails, d.adFillFails),
    adRequestFails: flag(raw.adRequestFails, d.adRequestFails),
    omitAdId: flag(raw.omitAdId, d.omitAdId),
    adLengthSec: count(raw.adLengthSec, d.adLengthSec, 1),
    episodeLengthSec: count(raw.episodeLengthSec, d.episodeLengthSec, 1),
  };
}
