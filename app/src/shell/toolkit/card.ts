import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonCard as CardElement, defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import {
  IonCardContent as CardContentElement,
  defineCustomElement as defineCardContent,
} from '@ionic/core/components/ion-card-content.js';
import {
  IonCardHeader as CardHeaderElement,
  defineCustomElement as defineCardHeader,
} from '@ionic/core/components/ion-card-header.js';
import { IonCardTitle as CardTitleElement, defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { withRouterLink } from './routerLink';

// Each toolkit component a later screen shows is taken from the toolkit one at a time: whatever any
// screen takes from its React package lands in the bundle of the first screen.

export const IonCard = withRouterLink(
  createComponent({ tagName: 'ion-card', elementClass: CardElement, react: React, events: {}, defineCustomElement: defineCard }),
);

export const IonCardContent = createComponent({
  tagName: 'ion-card-content',
  elementClass: CardContentElement,
  react: React,
  events: {},
  defineCustomElement: defineCardContent,
});

export const IonCardHeader = createComponent({
  tagName: 'ion-card-header',
  elementClass: CardHeaderElement,
  react: React,
  events: {},
  defineCustomElement: defineCardHeader,
});

export const IonCardTitle = createComponent({
  tagName: 'ion-card-title',
  elementClass: CardTitleElement,
  react: React,
  events: {},
  defineCustomElement: defineCardTitle,
});
