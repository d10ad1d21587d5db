import { IonButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { MdArrowBackIosNew } from 'react-icons/md';
import { Application } from '../../../../application';
import { useWatch } from '../../../../states/app_providers';
import { StepPager, useBackRequest } from '../../code_step/step_pager';
import { UserBindPhoneController } from './bind_mobile_controller';
import { MobilePinWidget } from './mobile_pin_widget';
import { PhoneInputPage } from './phone_input_page';
import '../login.css';

/** Binds a phone to a WeChat account that has none: the phone, then its code. */
export default function UserBindPhonePage({ openId }: { openId: string }) {
  const [controller] = useState(() => new UserBindPhoneController(openId));
  useWatch(controller);
  useEffect(() => () => controller.dispose(), [controller]);

  // Back steps back; on the first step it closes the page.
  const back = () => {
    if (controller.page === 0) Application.router.pop();
    else controller.page = controller.page - 1;
  };
  useBackRequest(back);

  return (
    <>
      <IonHeader className="login-page ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="返回" data-testid="step-back" onClick={back}>
              <MdArrowBackIosNew size={22} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="login-page" scrollY={false} data-testid="bind-mobile-page">
        <StepPager
          page={controller.page}
          steps={[
            <PhoneInputPage key="phone" controller={controller} />,
            <MobilePinWidget key="pin" controller={controller} />,
          ]}
        />
      </IonContent>
    </>
  );
}
