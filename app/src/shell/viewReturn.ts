import { useCallback, useEffect, useRef, useState } from 'react';
import { useIonRouter, useIonViewWillLeave } from '@ionic/react';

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

/**
 * The signal of the page's present visit, which aborts when the visitor starts to leave the page (or it
 * unmounts); asked for again after that, it gives the next visit's. For what belongs to one visit only.
 */
export function useVisitSignal(): () => AbortSignal {
  const visit = useRef<AbortController>(undefined);
  useIonViewWillLeave(() => visit.current?.abort());
  useEffect(() => () => visit.current?.abort(), []);
  return useCallback(() => {
    if (!visit.current || visit.current.signal.aborted) visit.current = new AbortController();
    return visit.current.signal;
  }, []);
}
