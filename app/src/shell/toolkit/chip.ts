import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonChip as ChipElement, defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js';

// Taken from the toolkit on its own, so that the first screen's bundle does not carry it.
export const IonChip = createComponent({
  tagName: 'ion-chip',
  elementClass: ChipElement,
  react: React,
  events: {},
  defineCustomElement: defineChip,
});
