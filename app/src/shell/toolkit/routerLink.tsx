import { forwardRef, useContext, type ComponentType, type MouseEvent, type RefAttributes } from 'react';
import { NavContext, type RouterDirection } from '@ionic/react';

export interface RouterLinkProps {
  /** A path of the app, opened through the toolkit's router so the page is pushed with its transition. */
  routerLink?: string;
  routerDirection?: RouterDirection;
}

interface ClickableProps<E extends HTMLElement> {
  href?: string;
  onClick?: (event: MouseEvent<E>) => void;
}

/**
 * Gives a wrapped element the `routerLink` of the toolkit's own linkable components: the element shows
 * the address (so it still opens in a new tab with a modifier key), and a plain tap navigates in the app.
 */
export function withRouterLink<E extends HTMLElement, P extends ClickableProps<E>>(Element: ComponentType<P & RefAttributes<E>>) {
  const Linked = forwardRef<E, P & RouterLinkProps>(function Linked({ routerLink, routerDirection, ...rest }, ref) {
    const nav = useContext(NavContext);
    const props = rest as unknown as P;
    const onClick = (event: MouseEvent<E>) => {
      props.onClick?.(event);
      if (routerLink === undefined || event.defaultPrevented) return;
      if (event.metaKey || event.ctrlKey || event.shiftKey) return;
      event.preventDefault();
      nav.navigate(routerLink, routerDirection);
    };
    // Written as an attribute too, as the toolkit's own linkable components do, so a link can be found by it.
    const linkAttributes = routerLink === undefined ? {} : { 'router-link': routerLink };
    return <Element {...props} {...linkAttributes} ref={ref} href={props.href ?? routerLink} onClick={onClick} />;
  });
  Linked.displayName = Element.displayName;
  return Linked;
}
