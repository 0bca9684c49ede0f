// Youth mode, as the shell sees it: the state, the counter, the route rule and the screens.
export { useForegroundCounter } from './foregroundCounter';
export {
  loadYouthState,
  markPromptShown,
  usedTodayMs,
  useYouthLoaded,
  useYouthModeOn,
  useYouthStore,
} from './useYouthStore';
export { AGE_BANDS, chinaDay, CURFEW_END_HOUR, CURFEW_START_HOUR } from './youthRules';
export { WithYouthModeBadge } from './YouthModeBadge';
export { YOUTH_MODE_PATH, YouthModeScreen } from './YouthModeScreen';
export { YouthPromptDialog } from './YouthPromptDialog';
export { YouthRouteGuard } from './YouthRouteGuard';
export { youthAccess, youthHeaderOptions } from './youthRoutes';
