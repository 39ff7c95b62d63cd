/*
 * Makes React components of the `ion-refresher` and `ion-refresher-content` elements. The
 * refresher maps five element events to React props, and the `EventName` casts give their handlers
 * typed events: refresh and pull end carry a detail, while pull, start and pull start carry none.
 * At run time the casts vanish and the plain event names remain.
 */
import React from 'react';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import type { IonRefresherCustomEvent, RefresherEventDetail, RefresherPullEndEventDetail } from '@ionic/core';
import { IonRefresher as RefresherElement, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as RefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';

// The sign-in pages cannot be pulled to refresh: taken from the toolkit one component at a time, the
// refresher stays out of the first screen's bundle.

export const IonRefresher = createComponent({
  tagName: 'ion-refresher',
  elementClass: RefresherElement,
  react: React,
  events: {
    onIonRefresh: 'ionRefresh' as EventName<IonRefresherCustomEvent<RefresherEventDetail>>,
    onIonPull: 'ionPull' as EventName<IonRefresherCustomEvent<void>>,
    onIonStart: 'ionStart' as EventName<IonRefresherCustomEvent<void>>,
    onIonPullStart: 'ionPullStart' as EventName<IonRefresherCustomEvent<void>>,
    onIonPullEnd: 'ionPullEnd' as EventName<IonRefresherCustomEvent<RefresherPullEndEventDetail>>,
  },
  defineCustomElement: defineRefresher,
});

/**
 * Belongs inside `IonRefresher` and draws the pull icon, spinner and texts. It declares no events,
 * as the pull is reported by the refresher around it.
 */
export const IonRefresherContent = createComponent({
  tagName: 'ion-refresher-content',
  elementClass: RefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
});
