// Browser build: the ad network simulator stands in for the native ad module. Its reward
// callbacks go to the development server, signed with the development profile's secret.
import { profile, REWARD_CALLBACK_SECRET } from '@/platform/appConfig';

import type { GroMorePlatform } from './groMore.types';
import {
  GroMoreSim,
  GROMORE_SIM_DEFAULTS,
  SPLASH_SCREEN_ID,
  type GroMoreSimSettings,
} from './sim/groMoreSim';
import { REWARD_CALLBACK_PATH, signRewardCallback } from '@lumivo/contract/sim';
import { simRecord } from './sim/simRecorder';
import { setSimCovering } from './sim/simForeground';
import { hideSimScreen, showSimScreen } from './sim/simScreens';
import { simSettings } from './sim/simSettings';

export type * from './groMore.types';

export const groMoreSim = new GroMoreSim({
  settings: async () => normalize(await simSettings('ads', GROMORE_SIM_DEFAULTS)),
  sendRewardCallback: async (fields) => {
    const body = await signRewardCallback(REWARD_CALLBACK_SECRET, fields);
    const response = await fetch(`${profile.apiUrl}${REWARD_CALLBACK_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const envelope = (await response.json()) as {
      code?: number;
      message?: string;
      data?: { credited?: boolean; reward_valid?: boolean } | null;
    };
    simRecord('gromore', 'rewardCallback', [
      { trans_id: fields.trans_id, code: envelope.code, credited: envelope.data?.credited },
    ]);
    // Only the backend's own verdict on the reward refuses it; an answer without one (an
    // unknown user, a bad signature) leaves the reward to the app.
    const refused = envelope.data?.reward_valid === false;
    return {
      notified: envelope.code === 0,
      refusal: refused ? (envelope.message ?? '奖励未通过服务端校验') : null,
    };
  },
  // A reward video or a full-screen ad is the SDK's own activity on a phone, which sends the
  // app's to the background; a splash is drawn inside the app's.
  showScreen: (id, element) => {
    showSimScreen(id, element);
    if (id !== SPLASH_SCREEN_ID) setSimCovering(id, true);
  },
  hideScreen: (id) => {
    hideSimScreen(id);
    setSimCovering(id, false);
  },
  newTransactionId: () => {
    const bytes = new Uint8Array(16);
    globalThis.crypto.getRandomValues(bytes);
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  },
});

export const groMorePlatform = {
  nativeModuleNames: () => ['GroMoreModule'],
  findModule: () => groMoreSim.module,
  createEventSource: () => groMoreSim.events,
} satisfies GroMorePlatform;

/** Settings arrive as JSON from a test: numbers may come as text. */
function normalize(s: GroMoreSimSettings): GroMoreSimSettings {
  const num = (v: unknown, fallback: number) => (Number.isFinite(Number(v)) ? Number(v) : fallback);
  return {
    ...s,
    noFill: s.noFill === true,
    loadError: s.loadError === true,
    rewardGranted: s.rewardGranted !== false,
    adLengthSec: num(s.adLengthSec, GROMORE_SIM_DEFAULTS.adLengthSec),
    splashLengthSec: num(s.splashLengthSec, GROMORE_SIM_DEFAULTS.splashLengthSec),
    loadLatencyMs: num(s.loadLatencyMs, GROMORE_SIM_DEFAULTS.loadLatencyMs),
    initLatencyMs: num(s.initLatencyMs, GROMORE_SIM_DEFAULTS.initLatencyMs),
  };
}
