import React from 'react';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import type { IonSearchbarCustomEvent, SearchbarChangeEventDetail, SearchbarInputEventDetail } from '@ionic/core';
import { IonSearchbar as SearchbarElement, defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';

// Taken from the toolkit on its own, so that the first screen's bundle does not carry it.
export const IonSearchbar = createComponent({
  tagName: 'ion-searchbar',
  elementClass: SearchbarElement,
  react: React,
  events: {
    onIonInput: 'ionInput' as EventName<IonSearchbarCustomEvent<SearchbarInputEventDetail>>,
    onIonChange: 'ionChange' as EventName<IonSearchbarCustomEvent<SearchbarChangeEventDetail>>,
    onIonCancel: 'ionCancel' as EventName<IonSearchbarCustomEvent<void>>,
    onIonClear: 'ionClear' as EventName<IonSearchbarCustomEvent<void>>,
    onIonBlur: 'ionBlur' as EventName<IonSearchbarCustomEvent<void>>,
    onIonFocus: 'ionFocus' as EventName<IonSearchbarCustomEvent<void>>,
  },
  defineCustomElement: defineSearchbar,
});
