import React, { useContext } from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { NavContext, type IonBackButton as IonBackButtonType } from '@ionic/react';
import { Application } from '../application';
import {
  IonBackButton as IonBackButtonElement,
  defineCustomElement,
} from '@ionic/core/components/ion-back-button.js';

const IonBackButtonInner = /*@__PURE__*/ createComponent({
  tagName: 'ion-back-button',
  elementClass: IonBackButtonElement,
  react: React,
  events: {},
  defineCustomElement,
});

type Props = React.ComponentProps<typeof IonBackButtonType>;

/** As @ionic/react's back button: a tap closes the top page (an `onClick` prop replaces that). */
export const IonBackButton = /*@__PURE__*/ React.forwardRef<HTMLIonBackButtonElement, Props>(
  function IonBackButton(props, ref) {
    const nav = useContext(NavContext);
    const { defaultHref, routerAnimation } = props;
    const goBack = (e: React.MouseEvent) => {
      // Inside an ion-nav the nav handles it.
      if (e.target instanceof Element && e.target.closest('ion-nav') !== null) return;
      if (nav.hasIonicRouter()) {
        e.stopPropagation();
        // Through the app's router, which ignores a second tap while the page is leaving.
        if (defaultHref === '' && routerAnimation === undefined) Application.router.pop();
        else nav.goBack(defaultHref, routerAnimation);
      } else if (defaultHref !== undefined) {
        window.location.href = defaultHref;
      }
    };
    return React.createElement(IonBackButtonInner, { onClick: goBack, ...props, ref });
  },
) as unknown as typeof IonBackButtonType;
