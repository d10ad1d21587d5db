import React, { useContext } from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { NavContext, type IonBackButton as IonBackButtonType } from '@ionic/react';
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

/** As @ionic/react's back button: a tap goes back in Ionic's page stack (an `onClick` prop replaces that). */
export const IonBackButton = /*@__PURE__*/ React.forwardRef<HTMLIonBackButtonElement, Props>(
  function IonBackButton(props, ref) {
    const nav = useContext(NavContext);
    const { defaultHref, routerAnimation } = props;
    const goBack = (e: React.MouseEvent) => {
      // Inside an ion-nav the nav handles it.
      if (e.target instanceof Element && e.target.closest('ion-nav') !== null) return;
      if (nav.hasIonicRouter()) {
        e.stopPropagation();
        nav.goBack(defaultHref, routerAnimation);
      } else if (defaultHref !== undefined) {
        window.location.href = defaultHref;
      }
    };
    return React.createElement(IonBackButtonInner, { onClick: goBack, ...props, ref });
  },
) as unknown as typeof IonBackButtonType;
