import type { ReactNode } from 'react';

import { useYouthLock } from './useYouthStore';
import { YouthLockScreen } from './YouthLockScreen';

/** While a lock holds, the app beneath is not drawn at all: no screen plays on, and no route,
 * reload or back step can reach one. */
export function YouthLockGate({ children }: { children: ReactNode }) {
  const reason = useYouthLock();
  return reason ? <YouthLockScreen reason={reason} /> : children;
}
