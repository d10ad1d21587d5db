/*
 * Makes the `ion-picker-column` custom element usable from React; `onIonChange` listens to the DOM
 * event `ionChange`, so the handler receives that event, not a bare value.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonPickerColumn as IonPickerColumnElement,
  defineCustomElement,
} from '@ionic/core/components/ion-picker-column.js';
import type { IonPickerColumn as IonPickerColumnType } from '@ionic/react';

export const IonPickerColumn = /*@__PURE__*/ createComponent({
  tagName: 'ion-picker-column',
  elementClass: IonPickerColumnElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement,
}) as unknown as typeof IonPickerColumnType;
