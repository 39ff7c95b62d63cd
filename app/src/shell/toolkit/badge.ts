import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonBadge as BadgeElement, defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';

// Taken from the toolkit on its own, so that the first screen's bundle does not carry it.
export const IonBadge = createComponent({
  tagName: 'ion-badge',
  elementClass: BadgeElement,
  react: React,
  events: {},
  defineCustomElement: defineBadge,
});
