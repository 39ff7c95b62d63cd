import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonThumbnail as ThumbnailElement, defineCustomElement as defineThumbnail } from '@ionic/core/components/ion-thumbnail.js';

// Taken from the toolkit on its own, so that the first screen's bundle does not carry it.
export const IonThumbnail = createComponent({
  tagName: 'ion-thumbnail',
  elementClass: ThumbnailElement,
  react: React,
  events: {},
  defineCustomElement: defineThumbnail,
});
