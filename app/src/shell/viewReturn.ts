import { useRef } from 'react';
import { useIonViewWillEnter } from '@ionic/react';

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
