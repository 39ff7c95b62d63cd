import { IonModal as ModalElement, defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { JSX } from '@ionic/core/components';
import { createInlineOverlay } from './inlineOverlay';

// Only later screens open a modal: taken from the toolkit on its own, it stays out of the first
// screen's bundle.
export const IonModal = createInlineOverlay<HTMLIonModalElement, JSX.IonModal>({
  tagName: 'ion-modal',
  elementClass: ModalElement,
  defineCustomElement: defineModal,
  contentsArePage: true,
});
