import type {
  IonSegmentCustomEvent,
  IonSegmentViewCustomEvent,
  SegmentChangeEventDetail,
  SegmentViewScrollEvent,
} from '@ionic/core';
import type { Components } from '@ionic/core/components';
import * as segment from '@ionic/core/components/ion-segment.js';
import * as segment_button from '@ionic/core/components/ion-segment-button.js';
import * as segment_view from '@ionic/core/components/ion-segment-view.js';
import * as segment_content from '@ionic/core/components/ion-segment-content.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

const segmentEvents = {
  onIonChange: 'ionChange' as EventName<IonSegmentCustomEvent<SegmentChangeEventDetail>>,
};

export const IonSegment = createComponent<segment.IonSegment, typeof segmentEvents, Components.IonSegment>({
  tagName: 'ion-segment',
  elementClass: segment.IonSegment,
  react: React,
  events: segmentEvents,
  defineCustomElement: segment.defineCustomElement,
});

export const IonSegmentButton = createComponent<
  segment_button.IonSegmentButton,
  NonNullable<unknown>,
  Components.IonSegmentButton
>({
  tagName: 'ion-segment-button',
  elementClass: segment_button.IonSegmentButton,
  react: React,
  defineCustomElement: segment_button.defineCustomElement,
});

const segmentViewEvents = {
  onIonSegmentViewScroll: 'ionSegmentViewScroll' as EventName<IonSegmentViewCustomEvent<SegmentViewScrollEvent>>,
};

export const IonSegmentView = createComponent<
  segment_view.IonSegmentView,
  typeof segmentViewEvents,
  Components.IonSegmentView
>({
  tagName: 'ion-segment-view',
  elementClass: segment_view.IonSegmentView,
  react: React,
  events: segmentViewEvents,
  defineCustomElement: segment_view.defineCustomElement,
});

export const IonSegmentContent = createComponent<
  segment_content.IonSegmentContent,
  NonNullable<unknown>,
  Components.IonSegmentContent
>({
  tagName: 'ion-segment-content',
  elementClass: segment_content.IonSegmentContent,
  react: React,
  defineCustomElement: segment_content.defineCustomElement,
});
