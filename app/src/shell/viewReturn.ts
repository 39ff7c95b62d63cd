import { useEffect, useRef, useState } from 'react';
import { useIonRouter } from '@ionic/react';

/**
 * Whether the page this screen sits on is the one on show. The toolkit keeps pages that were left
 * mounted, and a change of tab swaps pages without their enter and leave events, so the page is told by
 * its path: it is on show while the app's path is the one the page was opened at.
 */
export function usePageShown(): boolean {
  const { pathname } = useIonRouter().routeInfo;
  const [openedAt] = useState(pathname);
  return pathname === openedAt;
}

/** Runs `action` each time the page is shown again, by the tab bar or by going back. */
export function useOnViewReturn(action: () => void): void {
  const shown = usePageShown();
  const wasShown = useRef(shown);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    if (shown && !wasShown.current) latest.current();
    wasShown.current = shown;
  }, [shown]);
}
