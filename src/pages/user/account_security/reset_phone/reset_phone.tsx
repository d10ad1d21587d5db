import { IonButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { MdArrowBackIosNew } from 'react-icons/md';
import { Application } from '../../../../application';
import { useWatch } from '../../../../states/app_providers';
import { StepPager, useBackRequest } from '../../code_step/step_pager';
import { MobilePinWidget } from './mobile_pin_widget';
import { NewMobilePinWidget } from './new_mobile_pin_widget';
import { NewPhoneInputPage } from './new_phone_input_page';
import { PhoneInputPage } from './phone_input_page';
import { UserResetPhoneController } from './reset_phone_controller';
import '../../user.css';

/** Step 1 (the current phone's code) is kept while the page lives, unless the current phone changes. */
const KEPT_STEPS = [1];

/** Proves the current phone with a code, then the new phone with another. */
export default function UserResetPhonePage() {
  const [controller] = useState(() => new UserResetPhoneController());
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
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="返回" data-testid="step-back" onClick={back}>
              <MdArrowBackIosNew size={22} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="user-white" scrollY={false} data-testid="reset-phone-page">
        <StepPager
          page={controller.page}
          keepAlive={KEPT_STEPS}
          steps={[
            <PhoneInputPage key="phone" controller={controller} />,
            // A new current phone gets a step of its own, which sends its code to that phone.
            <MobilePinWidget key={`pin:${controller.mobile}`} controller={controller} />,
            <NewPhoneInputPage key="new-phone" controller={controller} />,
            <NewMobilePinWidget key="new-pin" controller={controller} />,
          ]}
        />
      </IonContent>
    </>
  );
}
