import type { Components } from '@ionic/core/components';
import * as item from '@ionic/core/components/ion-item.js';
import * as list from '@ionic/core/components/ion-list.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonItem = createComponent<item.IonItem, NonNullable<unknown>, Components.IonItem>({
  tagName: 'ion-item',
  elementClass: item.IonItem,
  react: React,
  defineCustomElement: item.defineCustomElement,
});

export const IonList = createComponent<list.IonList, NonNullable<unknown>, Components.IonList>({
  tagName: 'ion-list',
  elementClass: list.IonList,
  react: React,
  defineCustomElement: list.defineCustomElement,
});
