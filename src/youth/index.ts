// Youth mode, as the shell sees it: the state, the counter, the lock and the screens.
export { useForegroundCounter } from './foregroundCounter';
export {
  loadYouthState,
  markPromptShown,
  useYouthLoaded,
  useYouthModeOn,
  useYouthStore,
} from './useYouthStore';
export { AGE_BANDS, chinaDay, CURFEW_END_HOUR, CURFEW_START_HOUR } from './youthRules';
export { YouthLockGate } from './YouthLockGate';
export { WithYouthModeBadge } from './YouthModeBadge';
export { YOUTH_MODE_PATH, YouthModeScreen } from './YouthModeScreen';
export { YouthPromptDialog } from './YouthPromptDialog';
export { YouthUnavailableScreen } from './YouthUnavailableScreen';
