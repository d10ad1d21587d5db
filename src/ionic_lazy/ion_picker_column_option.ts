/*
 * Wraps the `ion-picker-column-option` custom element as a React component; no event is mapped
 * here, and a changed choice is reported by the column's wrapper through its `onIonChange`.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonPickerColumnOption as IonPickerColumnOptionElement,
  defineCustomElement,
} from '@ionic/core/components/ion-picker-column-option.js';
import type { IonPickerColumnOption as IonPickerColumnOptionType } from '@ionic/react';

export const IonPickerColumnOption = /*@__PURE__*/ createComponent({
  tagName: 'ion-picker-column-option',
  elementClass: IonPickerColumnOptionElement,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof IonPickerColumnOptionType;
