import type { InputChangeEventDetail, InputInputEventDetail, IonInputCustomEvent } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import * as input from '@ionic/core/components/ion-input.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

// Ionic's controls that the first screen may not need, each family in its own module, so that a control's definition
// loads with the screens that use it: Ionic React holds every control it wraps in one module of the first load.

const inputEvents = {
  onIonInput: 'ionInput' as EventName<IonInputCustomEvent<InputInputEventDetail>>,
  onIonChange: 'ionChange' as EventName<IonInputCustomEvent<InputChangeEventDetail>>,
  onIonBlur: 'ionBlur' as EventName<IonInputCustomEvent<FocusEvent>>,
  onIonFocus: 'ionFocus' as EventName<IonInputCustomEvent<FocusEvent>>,
};

export const IonInput = createComponent<input.IonInput, typeof inputEvents, Components.IonInput>({
  tagName: 'ion-input',
  elementClass: input.IonInput,
  react: React,
  events: inputEvents,
  defineCustomElement: input.defineCustomElement,
});
