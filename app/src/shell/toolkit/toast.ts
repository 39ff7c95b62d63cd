import { IonToast as ToastElement, defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { JSX } from '@ionic/core/components';
import { createInlineOverlay } from './inlineOverlay';

// Taken from the toolkit on its own, so that the first screen's bundle does not carry it.
export const IonToast = createInlineOverlay<HTMLIonToastElement, JSX.IonToast>({
  tagName: 'ion-toast',
  elementClass: ToastElement,
  defineCustomElement: defineToast,
});
