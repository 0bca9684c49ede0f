import { useEffect, useRef } from 'react';

import { afterPaint } from '@/platform/afterPaint';
import { firstScreenDrawn } from '@/platform/firstScreen';
import { nextDialogShown } from '@/ui/openDialogs';

/**
 * Drawn with the app's first screen (inside the login provider, which draws nothing until its
 * start-up is over): once that screen is on screen, the requests held back at launch go. While
 * the consent dialog is up, the first screen is on screen once the dialog has finished showing
 * (it shows itself after it mounts and fades in from transparent); when it goes before that (the
 * stored consent has loaded, a policy page was opened), once the next frame is drawn.
 */
export function FirstScreenDrawn({ dialogUp }: { dialogUp: boolean }) {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    let current = true;
    void (dialogUp ? nextDialogShown() : afterPaint()).then(() => {
      if (!current) return;
      done.current = true;
      firstScreenDrawn();
    });
    return () => {
      current = false;
    };
  }, [dialogUp]);
  return null;
}
