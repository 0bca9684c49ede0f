// What the browser's ad simulator fills reward videos at, shared with the development server,
// whose mission list offers no task more than these ads pay.

/** eCPMs in the unit the mediation SDK reports them: fen per thousand shows. */
export interface EcpmRange {
  min: number;
  max: number;
}

/** The eCPM of a simulated reward video when the simulator's settings fix none: each ad draws
 * one, in whole fen, evenly from its placement's range. */
export const SIM_REWARD_ECPM: EcpmRange = { min: 250, max: 750 };

/** The placement of the development server's doubling task ("限时翻倍奖励"). Its ads fill at twice
 * the eCPM of the others, which is what doubles the task's coins: every reward pays the same
 * share of its ad's eCPM. */
export const SIM_DOUBLE_REWARD_PLACEMENT = '103456791';

/** The range a placement's simulated ads fill in. */
export function simEcpmRangeOf(placementId: string): EcpmRange {
  if (placementId !== SIM_DOUBLE_REWARD_PLACEMENT) return SIM_REWARD_ECPM;
  return { min: SIM_REWARD_ECPM.min * 2, max: SIM_REWARD_ECPM.max * 2 };
}
