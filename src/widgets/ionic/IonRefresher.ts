import type { IonRefresherCustomEvent, RefresherEventDetail, RefresherPullEndEventDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import * as refresher from '@ionic/core/components/ion-refresher.js';
import * as refresher_content from '@ionic/core/components/ion-refresher-content.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

const refresherEvents = {
  onIonRefresh: 'ionRefresh' as EventName<IonRefresherCustomEvent<RefresherEventDetail>>,
  onIonPull: 'ionPull' as EventName<IonRefresherCustomEvent<void>>,
  onIonStart: 'ionStart' as EventName<IonRefresherCustomEvent<void>>,
  onIonPullStart: 'ionPullStart' as EventName<IonRefresherCustomEvent<void>>,
  onIonPullEnd: 'ionPullEnd' as EventName<IonRefresherCustomEvent<RefresherPullEndEventDetail>>,
};

export const IonRefresher = createComponent<refresher.IonRefresher, typeof refresherEvents, Components.IonRefresher>({
  tagName: 'ion-refresher',
  elementClass: refresher.IonRefresher,
  react: React,
  events: refresherEvents,
  defineCustomElement: refresher.defineCustomElement,
});

export const IonRefresherContent = createComponent<
  refresher_content.IonRefresherContent,
  NonNullable<unknown>,
  Components.IonRefresherContent
>({
  tagName: 'ion-refresher-content',
  elementClass: refresher_content.IonRefresherContent,
  react: React,
  defineCustomElement: refresher_content.defineCustomElement,
});
