// Loads an interstitial ad for a unit when its screen shows (and when the unit changes) and
// hands the screen a show operation.
import { useCallback, useEffect, useRef } from 'react';

import { AdManager } from '../AdManager';
import { AdType } from '../adConfig';

export interface GroMoreInterstitialAdOptions {
  adUnitId: string;
  onAdLoaded: () => void;
  onAdError: (message: string) => void;
}

export const INTERSTITIAL_LOAD_FAILED = 'Failed to load interstitial ad';
export const INTERSTITIAL_SHOW_FAILED = 'Failed to show interstitial ad';

// Before the launch sequence has made the manager, this makes it; it then falls back to the
// built-in app id. Once the manager exists, this configuration is ignored.
const manager = () => AdManager.getInstance({ appId: '' });

// "Gromore": the ad subsystem's public name keeps this spelling; our files and types say GroMore.
export function useGromoreInterstitialAd({
  adUnitId,
  onAdLoaded,
  onAdError,
}: GroMoreInterstitialAdOptions): { showAd: () => Promise<void> } {
  // The latest callbacks, kept up to date before the load effect below runs.
  const callbacks = useRef({ onAdLoaded, onAdError });
  useEffect(() => {
    callbacks.current = { onAdLoaded, onAdError };
  });

  useEffect(() => {
    // A load overtaken by a newer unit, or by leaving the screen, reports nothing.
    let current = true;
    void manager()
      .loadAd(AdType.INTERSTITIAL, adUnitId)
      .then((loaded) => {
        if (!current) return;
        if (loaded === true) callbacks.current.onAdLoaded();
        else callbacks.current.onAdError(INTERSTITIAL_LOAD_FAILED);
      });
    return () => {
      current = false;
    };
  }, [adUnitId]);

  const showAd = useCallback(async () => {
    const shown = await manager().showAd(AdType.INTERSTITIAL, adUnitId);
    if (shown !== true) callbacks.current.onAdError(INTERSTITIAL_SHOW_FAILED);
  }, [adUnitId]);

  return { showAd };
}
