import { useEffect, useRef } from 'react';

import { afterPaint } from '@/platform/afterPaint';
import { firstScreenDrawn } from '@/platform/firstScreen';
import { nextDialogShown } from '@/ui/openDialogs';

/**
 * Drawn with the app's first screen (inside the login provider, which draws nothing until its
 * start-up is over): once that screen is on screen, the requests held back at launch go. A
 * dialog up at that moment (the consent dialog) shows itself after it mounts and fades in from
 * transparent: then the first screen is on screen once the dialog has finished showing.
 */
export function FirstScreenDrawn({ dialogUp }: { dialogUp: boolean }) {
  const waitForDialog = useRef(dialogUp);
  useEffect(() => {
    void (waitForDialog.current ? nextDialogShown() : afterPaint()).then(firstScreenDrawn);
  }, []);
  return null;
}
