import type { Components } from '@ionic/core/components';
import * as progress_bar from '@ionic/core/components/ion-progress-bar.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonProgressBar = createComponent<
  progress_bar.IonProgressBar,
  NonNullable<unknown>,
  Components.IonProgressBar
>({
  tagName: 'ion-progress-bar',
  elementClass: progress_bar.IonProgressBar,
  react: React,
  defineCustomElement: progress_bar.defineCustomElement,
});
