import type { IonItemOptionsCustomEvent, IonItemSlidingCustomEvent } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import * as item_sliding from '@ionic/core/components/ion-item-sliding.js';
import * as item_options from '@ionic/core/components/ion-item-options.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

const itemSlidingEvents = {
  onIonDrag: 'ionDrag' as EventName<IonItemSlidingCustomEvent<unknown>>,
};

export const IonItemSliding = createComponent<
  item_sliding.IonItemSliding,
  typeof itemSlidingEvents,
  Components.IonItemSliding
>({
  tagName: 'ion-item-sliding',
  elementClass: item_sliding.IonItemSliding,
  react: React,
  events: itemSlidingEvents,
  defineCustomElement: item_sliding.defineCustomElement,
});

const itemOptionsEvents = {
  onIonSwipe: 'ionSwipe' as EventName<IonItemOptionsCustomEvent<unknown>>,
};

export const IonItemOptions = createComponent<
  item_options.IonItemOptions,
  typeof itemOptionsEvents,
  Components.IonItemOptions
>({
  tagName: 'ion-item-options',
  elementClass: item_options.IonItemOptions,
  react: React,
  events: itemOptionsEvents,
  defineCustomElement: item_options.defineCustomElement,
});
