// The content SDK's drama feed view `DPDrawView`: the calls the app makes on its handle and the
// thirteen events it hears. The Android view and the browser simulator both implement this.
import type { ComponentType, Ref } from 'react';

/** The events of the feed, in the order the screen's table lists them. */
export const DP_DRAW_EVENT_NAMES = [
  'onDPVideoPlay',
  'onDPAdRequest',
  'onDPAdRequestSuccess',
  'onDPAdRequestFail',
  'onDPAdFillFail',
  'onDPAdShow',
  'onDPAdPlayStart',
  'onDPAdPlayPause',
  'onDPAdPlayContinue',
  'onDPAdPlayComplete',
  'onDPAdClicked',
  'onRewardVerify',
  'onSkippedVideo',
] as const;

export type DPDrawEventName = (typeof DP_DRAW_EVENT_NAMES)[number];

/** One object per event. The app reads only `ad_id` (the ad concerned); every other field is
 * the SDK's own and is passed on whole. */
export type DPDrawEventPayload = Record<string, unknown> & { ad_id?: unknown };

export type DPDrawEventHandlers = {
  [K in DPDrawEventName]?: (payload: DPDrawEventPayload) => void;
};

export interface DPDrawViewHandle {
  /** Resumes the current drama episode; nothing while an ad is on screen. */
  playVideo(): void;
  /** Pauses the current drama episode; nothing while an ad is on screen. */
  pauseVideo(): void;
  /** The view's state where the platform answers one (the browser simulator does; an Android
   * view command has no answer). The app does not use it. */
  getVideoState(): unknown;
}

export interface DPDrawViewProps extends DPDrawEventHandlers {
  ref?: Ref<DPDrawViewHandle>;
  style: { width: number; height: number };
  testID?: string;
  /**
   * Youth mode is on: the feed shows episodes only, with no ads between them, so that the
   * `onDPAd*`, `onRewardVerify` and `onSkippedVideo` events no longer come. Native side: the
   * view manager takes it as the boolean prop `youthMode` (absent means false) and applies it
   * to the feed it holds, also when it changes while the view is on screen.
   */
  youthMode?: boolean;
}

export type DPDrawViewComponent = ComponentType<DPDrawViewProps>;
