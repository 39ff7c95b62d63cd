/*
 * Makes React components of the `ion-accordion-group` and `ion-accordion` elements, registering
 * each through its own define function. The group passes its `ionChange` event to React as
 * `onIonChange`; the `EventName` cast only types the handler's event and leaves the name itself as
 * it is.
 */
import React from 'react';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import type { AccordionGroupChangeEventDetail, IonAccordionGroupCustomEvent } from '@ionic/core';
import { IonAccordion as AccordionElement, defineCustomElement as defineAccordion } from '@ionic/core/components/ion-accordion.js';
import {
  IonAccordionGroup as AccordionGroupElement,
  defineCustomElement as defineAccordionGroup,
} from '@ionic/core/components/ion-accordion-group.js';

// Taken from the toolkit one component at a time, so that the first screen's bundle does not carry them.

export const IonAccordionGroup = createComponent({
  tagName: 'ion-accordion-group',
  elementClass: AccordionGroupElement,
  react: React,
  events: { onIonChange: 'ionChange' as EventName<IonAccordionGroupCustomEvent<AccordionGroupChangeEventDetail>> },
  defineCustomElement: defineAccordionGroup,
});

/**
 * Declares no events: a change of the open accordion is heard on the group.
 */
export const IonAccordion = createComponent({
  tagName: 'ion-accordion',
  elementClass: AccordionElement,
  react: React,
  events: {},
  defineCustomElement: defineAccordion,
});
