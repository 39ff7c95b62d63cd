import { useRef, useState } from 'react';
import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';

/**
 * Runs `action` each time the page is shown again. The toolkit keeps a left page mounted, so a screen
 * that must reflect changes made elsewhere cannot rely on being created anew.
 */
export function useOnViewReturn(action: () => void): void {
  const entered = useRef(false);
  useIonViewWillEnter(() => {
    if (entered.current) action();
    entered.current = true;
  }, [action]);
}

/** Whether the page is the one on show: false once another page covers it, true again when it returns. */
export function usePageShown(): boolean {
  const [shown, setShown] = useState(true);
  useIonViewWillEnter(() => setShown(true), []);
  useIonViewWillLeave(() => setShown(false), []);
  return shown;
}
