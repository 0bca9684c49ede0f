import { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * The screens beneath the consent dialog. Drawn in one go with them, the dialog waited for their
 * whole first render, commit and effects before it could show (a modal shows itself in an
 * effect). When the dialog is up as the tree first draws, the screens follow it, as a
 * transition, so that the dialog is drawn first; otherwise they draw at once.
 */
export function BehindConsentDialog({
  dialogShown,
  children,
}: {
  dialogShown: boolean;
  children: ReactNode;
}) {
  const [held, setHeld] = useState(dialogShown);
  useEffect(() => {
    if (held) startTransition(() => setHeld(false));
  }, [held]);
  return held ? null : children;
}
