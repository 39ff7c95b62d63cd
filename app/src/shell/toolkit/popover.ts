import { IonPopover as PopoverElement, defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import type { JSX } from '@ionic/core/components';
import { createInlineOverlay } from './inlineOverlay';

// Taken from the toolkit on its own, so that the first screen's bundle does not carry it.
export const IonPopover = createInlineOverlay<HTMLIonPopoverElement, JSX.IonPopover>({
  tagName: 'ion-popover',
  elementClass: PopoverElement,
  defineCustomElement: definePopover,
});
