import type {
  IonReorderGroupCustomEvent,
  ItemReorderEventDetail,
  ReorderEndEventDetail,
  ReorderMoveEventDetail,
} from '@ionic/core';
import type { Components } from '@ionic/core/components';
import * as reorder_group from '@ionic/core/components/ion-reorder-group.js';
import * as reorder from '@ionic/core/components/ion-reorder.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

const reorderGroupEvents = {
  onIonItemReorder: 'ionItemReorder' as EventName<IonReorderGroupCustomEvent<ItemReorderEventDetail>>,
  onIonReorderStart: 'ionReorderStart' as EventName<IonReorderGroupCustomEvent<void>>,
  onIonReorderMove: 'ionReorderMove' as EventName<IonReorderGroupCustomEvent<ReorderMoveEventDetail>>,
  onIonReorderEnd: 'ionReorderEnd' as EventName<IonReorderGroupCustomEvent<ReorderEndEventDetail>>,
};

export const IonReorderGroup = createComponent<
  reorder_group.IonReorderGroup,
  typeof reorderGroupEvents,
  Components.IonReorderGroup
>({
  tagName: 'ion-reorder-group',
  elementClass: reorder_group.IonReorderGroup,
  react: React,
  events: reorderGroupEvents,
  defineCustomElement: reorder_group.defineCustomElement,
});

export const IonReorder = createComponent<reorder.IonReorder, NonNullable<unknown>, Components.IonReorder>({
  tagName: 'ion-reorder',
  elementClass: reorder.IonReorder,
  react: React,
  defineCustomElement: reorder.defineCustomElement,
});
