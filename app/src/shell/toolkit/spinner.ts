import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonSpinner as SpinnerElement, defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

// Taken from the toolkit on its own, so that the first screen's bundle does not carry it.
export const IonSpinner = createComponent({
  tagName: 'ion-spinner',
  elementClass: SpinnerElement,
  react: React,
  events: {},
  defineCustomElement: defineSpinner,
});
