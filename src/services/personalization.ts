// The two personalisation switches of the privacy centre: personalised recommendation (the
// drama feed) and personalised ads. On until the user turns one off, kept on the phone, read by
// the launch (which hands them to the SDKs), by the analytics records and by the switches.
import { isRecord } from '@lumivo/contract';
import { create } from 'zustand';

import { PERSONALIZATION_KEY } from '@/config/storageKeys';
import { log } from '@/lib/log';
import { keyValueStore } from '@/platform/keyValueStore';

export type PersonalizationKind = 'recommend' | 'ads';

export interface PersonalizationFlags {
  /** Recommendations follow what the user has watched; off: by popularity alone. */
  recommend: boolean;
  /** Ads may be chosen by the user's interests; off: ads that are not personalised. */
  ads: boolean;
}

export interface PersonalizationState extends PersonalizationFlags {
  /** When each switch was last turned, milliseconds since the epoch; absent while never. */
  changedAt: Partial<Record<PersonalizationKind, number>>;
  loaded: boolean;
}

export const PERSONALIZATION_DEFAULTS: PersonalizationFlags = Object.freeze({
  recommend: true,
  ads: true,
});

export const usePersonalizationStore = create<PersonalizationState>()(() => ({
  ...PERSONALIZATION_DEFAULTS,
  changedAt: {},
  loaded: false,
}));

let loading: Promise<void> | null = null;

/**
 * Reads the stored switches once per run; later calls wait for that read. Nothing stored means
 * both on. A stored value that cannot be read counts as both off: it can only be the trace of
 * a choice, and the choice that cannot be told is taken as the one that shares less.
 */
export function loadPersonalization(): Promise<void> {
  if (usePersonalizationStore.getState().loaded) return Promise.resolve();
  loading ??= (async () => {
    let state: Omit<PersonalizationState, 'loaded'>;
    try {
      state = parseStored(await keyValueStore.getItem(PERSONALIZATION_KEY));
    } catch (error) {
      log.error('读取个性化设置失败:', error);
      state = { recommend: false, ads: false, changedAt: {} };
    }
    // A switch turned while the read was under way stands.
    usePersonalizationStore.setState((current) =>
      current.loaded ? current : { ...state, loaded: true },
    );
  })().finally(() => {
    loading = null;
  });
  return loading;
}

/** The switches once they are known. */
export async function personalizationFlags(): Promise<PersonalizationFlags> {
  await loadPersonalization();
  const { recommend, ads } = usePersonalizationStore.getState();
  return { recommend, ads };
}

/** The switches as they stand now, for a record being built (before the read: the defaults). */
export function currentPersonalization(): PersonalizationFlags {
  const { recommend, ads } = usePersonalizationStore.getState();
  return { recommend, ads };
}

/** Turns one switch, at once for the run, and stores it. Fails when it cannot be stored; the
 * run keeps the new value either way. */
export async function setPersonalization(
  kind: PersonalizationKind,
  on: boolean,
  now: number = Date.now(),
): Promise<void> {
  await loadPersonalization();
  usePersonalizationStore.setState((state) => ({
    [kind]: on,
    changedAt: { ...state.changedAt, [kind]: now },
  }));
  const { recommend, ads, changedAt } = usePersonalizationStore.getState();
  await keyValueStore.setItem(
    PERSONALIZATION_KEY,
    JSON.stringify({ recommend, ads, changed_at: changedAt }),
  );
}

function parseStored(text: string | null): Omit<PersonalizationState, 'loaded'> {
  if (text === null) return { ...PERSONALIZATION_DEFAULTS, changedAt: {} };
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) throw new Error('个性化设置格式错误');
  const changed = isRecord(value.changed_at) ? value.changed_at : {};
  const changedAt: PersonalizationState['changedAt'] = {};
  for (const kind of ['recommend', 'ads'] as const) {
    const at = changed[kind];
    if (typeof at === 'number' && Number.isFinite(at)) changedAt[kind] = at;
  }
  // Only the exact true keeps a switch on: anything else stored under it is no consent to it.
  return { recommend: value.recommend === true, ads: value.ads === true, changedAt };
}

export const usePersonalizedRecommend = () => usePersonalizationStore((s) => s.recommend);
export const usePersonalizedAds = () => usePersonalizationStore((s) => s.ads);
