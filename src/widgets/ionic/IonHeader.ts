import type { Components } from '@ionic/core/components';
import * as header from '@ionic/core/components/ion-header.js';
import * as toolbar from '@ionic/core/components/ion-toolbar.js';
import * as title from '@ionic/core/components/ion-title.js';
import * as buttons from '@ionic/core/components/ion-buttons.js';
import * as back_button from '@ionic/core/components/ion-back-button.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// The title bar's parts: the login page has none.

export const IonHeader = createComponent<header.IonHeader, NonNullable<unknown>, Components.IonHeader>({
  tagName: 'ion-header',
  elementClass: header.IonHeader,
  react: React,
  defineCustomElement: header.defineCustomElement,
});

export const IonToolbar = createComponent<toolbar.IonToolbar, NonNullable<unknown>, Components.IonToolbar>({
  tagName: 'ion-toolbar',
  elementClass: toolbar.IonToolbar,
  react: React,
  defineCustomElement: toolbar.defineCustomElement,
});

export const IonTitle = createComponent<title.IonTitle, NonNullable<unknown>, Components.IonTitle>({
  tagName: 'ion-title',
  elementClass: title.IonTitle,
  react: React,
  defineCustomElement: title.defineCustomElement,
});

export const IonButtons = createComponent<buttons.IonButtons, NonNullable<unknown>, Components.IonButtons>({
  tagName: 'ion-buttons',
  elementClass: buttons.IonButtons,
  react: React,
  defineCustomElement: buttons.defineCustomElement,
});

export const IonBackButtonElement = createComponent<
  back_button.IonBackButton,
  NonNullable<unknown>,
  Components.IonBackButton
>({
  tagName: 'ion-back-button',
  elementClass: back_button.IonBackButton,
  react: React,
  defineCustomElement: back_button.defineCustomElement,
});
