import { createContext, useContext } from 'react';

export interface DramaInitialization {
  dramaInitialized: boolean;
  setDramaInitialized: (value: boolean) => void;
}

// Outside the root layout the content SDK counts as not ready, and setting it does nothing.
export const DramaInitializedContext = createContext<DramaInitialization>({
  dramaInitialized: false,
  setDramaInitialized: () => undefined,
});

export function useDramaInitialization(): DramaInitialization {
  return useContext(DramaInitializedContext);
}
