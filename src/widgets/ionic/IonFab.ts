import type { Components } from '@ionic/core/components';
import * as fab from '@ionic/core/components/ion-fab.js';
import * as fab_button from '@ionic/core/components/ion-fab-button.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonFab = createComponent<fab.IonFab, NonNullable<unknown>, Components.IonFab>({
  tagName: 'ion-fab',
  elementClass: fab.IonFab,
  react: React,
  defineCustomElement: fab.defineCustomElement,
});

export const IonFabButton = createComponent<fab_button.IonFabButton, NonNullable<unknown>, Components.IonFabButton>({
  tagName: 'ion-fab-button',
  elementClass: fab_button.IonFabButton,
  react: React,
  defineCustomElement: fab_button.defineCustomElement,
});
