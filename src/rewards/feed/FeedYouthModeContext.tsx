import { createContext, useContext } from 'react';

/** Whether the feed runs in youth mode; the shell decides, the feed only passes it on. */
export const FeedYouthModeContext = createContext(false);

export function useFeedYouthMode(): boolean {
  return useContext(FeedYouthModeContext);
}
