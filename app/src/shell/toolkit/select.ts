import React from 'react';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import type { IonSelectCustomEvent, SelectChangeEventDetail } from '@ionic/core';
import { IonSelect as SelectElement, defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import {
  IonSelectOption as SelectOptionElement,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';

// A select brings its alert, popover, action sheet and modal along: taken from the toolkit one component
// at a time, they load with the screens that show a select, not with the first screen.

export const IonSelect = createComponent({
  tagName: 'ion-select',
  elementClass: SelectElement,
  react: React,
  events: {
    onIonChange: 'ionChange' as EventName<IonSelectCustomEvent<SelectChangeEventDetail>>,
    onIonCancel: 'ionCancel' as EventName<IonSelectCustomEvent<void>>,
    onIonDismiss: 'ionDismiss' as EventName<IonSelectCustomEvent<void>>,
    onIonFocus: 'ionFocus' as EventName<IonSelectCustomEvent<void>>,
    onIonBlur: 'ionBlur' as EventName<IonSelectCustomEvent<void>>,
  },
  defineCustomElement: defineSelect,
});

export const IonSelectOption = createComponent({
  tagName: 'ion-select-option',
  elementClass: SelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineSelectOption,
});
