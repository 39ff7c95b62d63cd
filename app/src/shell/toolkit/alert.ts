import { IonAlert as AlertElement, defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type { JSX } from '@ionic/core/components';
import { createInlineOverlay } from './inlineOverlay';

// Taken from the toolkit on its own, so that the first screen's bundle does not carry it.
export const IonAlert = createInlineOverlay<HTMLIonAlertElement, JSX.IonAlert>({
  tagName: 'ion-alert',
  elementClass: AlertElement,
  defineCustomElement: defineAlert,
});
