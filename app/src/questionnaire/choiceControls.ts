/*
 * Builds React components for Ionic's checkbox, radio group and radio elements. Each call ties a
 * tag name to its element class, its registering function and a map from React props to DOM
 * events, so that JSX can pass a typed change handler to a custom element.
 */
import React from 'react';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import type {
  CheckboxChangeEventDetail,
  IonCheckboxCustomEvent,
  IonRadioGroupCustomEvent,
  RadioGroupChangeEventDetail,
} from '@ionic/core';
import { IonCheckbox as CheckboxElement, defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { IonRadio as RadioElement, defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import {
  IonRadioGroup as RadioGroupElement,
  defineCustomElement as defineRadioGroup,
} from '@ionic/core/components/ion-radio-group.js';

// Taken from the toolkit one component at a time: whatever a screen takes from its React package lands
// in the first screen's bundle.

const checkboxChange = 'ionChange' as EventName<IonCheckboxCustomEvent<CheckboxChangeEventDetail>>;
/**
 * The cast only types the event's detail for handlers; at run time this is the plain string
 * 'ionChange'.
 */
const radioGroupChange = 'ionChange' as EventName<IonRadioGroupCustomEvent<RadioGroupChangeEventDetail>>;

export const Checkbox = createComponent({
  tagName: 'ion-checkbox',
  elementClass: CheckboxElement,
  react: React,
  events: { onIonChange: checkboxChange },
  defineCustomElement: defineCheckbox,
});

export const RadioGroup = createComponent({
  tagName: 'ion-radio-group',
  elementClass: RadioGroupElement,
  react: React,
  events: { onIonChange: radioGroupChange },
  defineCustomElement: defineRadioGroup,
});

/**
 * No event is mapped here, so a choice is heard through the group's onIonChange.
 */
export const Radio = createComponent({
  tagName: 'ion-radio',
  elementClass: RadioElement,
  react: React,
  events: {},
  defineCustomElement: defineRadio,
});
