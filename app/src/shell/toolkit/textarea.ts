import React from 'react';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import type { IonTextareaCustomEvent, TextareaChangeEventDetail, TextareaInputEventDetail } from '@ionic/core';
import { IonTextarea as TextareaElement, defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';

// Taken from the toolkit on its own, so that the first screen's bundle does not carry it.
export const IonTextarea = createComponent({
  tagName: 'ion-textarea',
  elementClass: TextareaElement,
  react: React,
  events: {
    onIonChange: 'ionChange' as EventName<IonTextareaCustomEvent<TextareaChangeEventDetail>>,
    onIonInput: 'ionInput' as EventName<IonTextareaCustomEvent<TextareaInputEventDetail>>,
    onIonBlur: 'ionBlur' as EventName<IonTextareaCustomEvent<FocusEvent>>,
    onIonFocus: 'ionFocus' as EventName<IonTextareaCustomEvent<FocusEvent>>,
  },
  defineCustomElement: defineTextarea,
});
