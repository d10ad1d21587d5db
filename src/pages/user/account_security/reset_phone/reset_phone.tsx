import { useState } from 'react';
import { SteppedPage } from '../../code_step/stepped_page';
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
  return (
    <SteppedPage
      record={controller}
      keepAlive={KEPT_STEPS}
      contentClassName="user-white"
      testId="reset-phone-page"
      steps={() => [
        <PhoneInputPage key="phone" controller={controller} />,
        // A new current phone gets a step of its own, which sends its code to that phone.
        <MobilePinWidget key={`pin:${controller.mobile}`} controller={controller} />,
        <NewPhoneInputPage key="new-phone" controller={controller} />,
        <NewMobilePinWidget key="new-pin" controller={controller} />,
      ]}
    />
  );
}
