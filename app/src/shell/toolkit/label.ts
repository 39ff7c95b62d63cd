import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonLabel as LabelElement, defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';

// Taken from the toolkit on its own, so that the first screen's bundle does not carry it.
export const IonLabel = createComponent({
  tagName: 'ion-label',
  elementClass: LabelElement,
  react: React,
  events: {},
  defineCustomElement: defineLabel,
});
