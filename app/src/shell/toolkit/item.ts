import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonItem as ItemElement, defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { withRouterLink } from './routerLink';

// Taken from the toolkit on its own, so that the first screen's bundle does not carry it.
export const IonItem = withRouterLink(
  createComponent({ tagName: 'ion-item', elementClass: ItemElement, react: React, events: {}, defineCustomElement: defineItem }),
);
