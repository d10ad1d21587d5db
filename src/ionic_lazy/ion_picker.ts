/*
 * Wraps the `ion-picker` custom element as a React component; this module registers that tag,
 * while the columns and their options have wrappers of their own.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonPicker as IonPickerElement, defineCustomElement } from '@ionic/core/components/ion-picker.js';
import type { IonPicker as IonPickerType } from '@ionic/react';

export const IonPicker = /*@__PURE__*/ createComponent({
  tagName: 'ion-picker',
  elementClass: IonPickerElement,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof IonPickerType;
