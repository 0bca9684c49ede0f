export { DramaInitializedContext } from './DramaInitializedContext';
export { FeedYouthModeContext } from './FeedYouthModeContext';
