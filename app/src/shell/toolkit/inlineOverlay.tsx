import React, {
  forwardRef,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type ForwardRefExoticComponent,
  type HTMLAttributes,
  type Ref,
  type RefAttributes,
} from 'react';
import { createPortal } from 'react-dom';
import { createComponent } from '@stencil/react-output-target/runtime';
import { componentOnReady } from '@ionic/core/components';

interface OverlayOptions {
  tagName: string;
  elementClass: { new (): HTMLElement; prototype: HTMLElement };
  defineCustomElement: () => void;
  /** A modal lays its contents out as a page of its own. */
  contentsArePage?: boolean;
}

/** The overlay's own properties and events (the toolkit's JSX typing of it) beside an element's attributes. */
export type InlineOverlayProps<E extends HTMLElement, Own> = Own &
  Omit<HTMLAttributes<E>, 'style' | keyof Own> & { style?: CSSProperties } & RefAttributes<E>;

type AnyEvent = (event: Event) => void;

interface LifecycleProps {
  children?: React.ReactNode;
  keepContentsMounted?: boolean;
  onIonMount?: AnyEvent;
  onWillPresent?: AnyEvent;
  onDidDismiss?: AnyEvent;
}

/** What the toolkit's overlays keep about where they were declared. */
interface DeclaredOverlay {
  cachedOriginalParent?: Element;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * An overlay declared where a screen shows it, opened and closed by its `isOpen`, as the toolkit's React
 * package makes them: the element sits in the application frame, so it lies over every page and React's
 * events still reach its contents; the contents mount only while it shows, so a closed form keeps no
 * values; and it knows the page it was declared in, so a sheet lets that page be used behind it.
 */
export function createInlineOverlay<E extends HTMLElement, Own>({
  tagName,
  elementClass,
  defineCustomElement,
  contentsArePage = false,
}: OverlayOptions): ForwardRefExoticComponent<InlineOverlayProps<E, Own>> {
  // Typed by the caller's `Own`; inside, the properties only pass through.
  const Element = createComponent({
    tagName,
    elementClass,
    react: React,
    events: {
      onIonMount: 'ionMount',
      onWillPresent: 'willPresent',
      onDidPresent: 'didPresent',
      onWillDismiss: 'willDismiss',
      onDidDismiss: 'didDismiss',
    },
    defineCustomElement,
  }) as unknown as ComponentType<LifecycleProps & RefAttributes<E>>;
  const contentsClass = contentsArePage ? 'ion-delegate-host ion-page' : 'ion-delegate-host';

  const Overlay = forwardRef<E, LifecycleProps>(function Overlay(
    { children, onIonMount, onWillPresent, onDidDismiss, ...props },
    ref,
  ) {
    const [frame] = useState(() => (typeof document === 'undefined' ? null : (document.querySelector('ion-app') ?? document.body)));
    const [showing, setShowing] = useState(false);
    const host = useRef<E | null>(null);
    const contents = useRef<HTMLDivElement>(null);
    const marker = useRef<HTMLTemplateElement>(null);
    const setHost = useCallback(
      (element: E | null) => {
        host.current = element;
        assignRef(ref, element);
      },
      [ref],
    );

    useEffect(() => {
      const overlay = host.current as (E & DeclaredOverlay) | null;
      let current = true;
      if (overlay) {
        componentOnReady(overlay, () => {
          const declaredIn = marker.current?.parentElement;
          if (current && declaredIn && declaredIn !== frame) overlay.cachedOriginalParent = declaredIn;
        });
      }
      return () => {
        current = false;
      };
    }, [frame]);

    // Presenting moves the element into the application frame when it was not there yet (the frame itself
    // may not have been in the document when this first rendered); React removes it from where it put it.
    useLayoutEffect(
      () => () => {
        const element = host.current;
        if (element && frame && element.isConnected && element.parentNode !== frame) frame.append(element);
      },
      [frame],
    );

    const overlay = (
      <Element
        {...props}
        ref={setHost}
        onIonMount={(event) => {
          setShowing(true);
          onIonMount?.(event);
        }}
        onWillPresent={(event) => {
          setShowing(true);
          onWillPresent?.(event);
        }}
        onDidDismiss={(event) => {
          // React takes the contents away from where it put them; an overlay may have moved them deeper.
          const wrapper = contents.current;
          if (wrapper && host.current && wrapper.parentElement !== host.current) host.current.append(wrapper);
          setShowing(false);
          onDidDismiss?.(event);
        }}
      >
        {(showing || props.keepContentsMounted) && (
          <div ref={contents} className={contentsClass}>
            {children}
          </div>
        )}
      </Element>
    );
    return (
      <>
        <template ref={marker} />
        {frame ? createPortal(overlay, frame) : overlay}
      </>
    );
  });
  Overlay.displayName = Element.displayName;
  return Overlay as unknown as ForwardRefExoticComponent<InlineOverlayProps<E, Own>>;
}
