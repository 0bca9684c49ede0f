// The personalisation switches reach the ad and content SDKs here: at their start-up, and at
// every change in the privacy centre. Each run of an SDK starts with both on, so the start-up
// passes only a switch that is off: for a user who keeps the defaults it calls nothing more.
import { groMoreService } from '@/ads';
import { log } from '@/lib/log';
import { contentSdk } from '@/platform/contentSdk';
import type { ContentSdk } from '@/platform/contentSdk.types';
import {
  personalizationFlags,
  setPersonalization,
  type PersonalizationFlags,
  type PersonalizationKind,
} from '@/services/personalization';

export interface PersonalizationSdks {
  flags: () => Promise<PersonalizationFlags>;
  ads: Pick<typeof groMoreService, 'setPersonalizedAds'>;
  content: Pick<ContentSdk, 'setPersonalization'>;
}

export const appPersonalizationSdks: PersonalizationSdks = {
  flags: personalizationFlags,
  ads: groMoreService,
  content: contentSdk,
};

/** Before the ad SDK's initialisation: personalised ads off, if the user turned them off. */
export async function beforeAdSdkStarts(sdks: PersonalizationSdks): Promise<void> {
  const { ads } = await sdks.flags();
  if (!ads) await tellAdSdk(sdks, false);
}

/** Before the content SDK's initialisation: both switches, if either is off. */
export async function beforeContentSdkStarts(sdks: PersonalizationSdks): Promise<void> {
  const flags = await sdks.flags();
  if (!flags.recommend || !flags.ads) await tellContentSdk(sdks, flags);
}

/** A switch turned in the privacy centre: stored, then handed to the SDKs it concerns (the
 * feed's ads are the content SDK's, so it hears of both). Fails only when it cannot be stored. */
export async function changePersonalization(
  kind: PersonalizationKind,
  on: boolean,
  sdks: PersonalizationSdks = appPersonalizationSdks,
): Promise<void> {
  try {
    await setPersonalization(kind, on);
  } finally {
    // The run follows the switch even when it could not be stored.
    const flags = await sdks.flags();
    if (kind === 'ads') await tellAdSdk(sdks, flags.ads);
    await tellContentSdk(sdks, flags);
  }
}

async function tellAdSdk(sdks: PersonalizationSdks, on: boolean): Promise<void> {
  const result = await sdks.ads.setPersonalizedAds(on);
  if (result?.success !== true) log.warn('广告SDK未能设置个性化广告:', result?.message);
}

async function tellContentSdk(sdks: PersonalizationSdks, flags: PersonalizationFlags) {
  try {
    await sdks.content.setPersonalization(flags);
  } catch (error) {
    log.warn('短剧SDK未能设置个性化:', error);
  }
}
