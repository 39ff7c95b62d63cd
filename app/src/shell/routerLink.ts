import type { MouseEvent } from 'react';
import { useIonRouter } from '@ionic/react';

/**
 * The click of a plain link inside a card: it goes through the toolkit's router, so the page is pushed
 * onto the stack with its transition, while the link still shows its address and opens in a new tab.
 */
export function useRouterLinkClick(path: string): (event: MouseEvent) => void {
  const router = useIonRouter();
  return (event) => {
    if (event.metaKey || event.ctrlKey || event.shiftKey) return;
    event.preventDefault();
    router.push(path);
  };
}
