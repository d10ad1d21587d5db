/*
 * Runs the phone binding as two steps that share one controller: the phone step writes the number
 * and turns the page, and the code step reads the number and openId from it.
 */
import { useState } from 'react';
import { SteppedPage } from '../../code_step/stepped_page';
import { UserBindPhoneController } from './bind_mobile_controller';
import { MobilePinWidget } from './mobile_pin_widget';
import { PhoneInputPage } from './phone_input_page';
import '../login.css';

/** Binds a phone to a WeChat account that has none: the phone, then its code. */
export default function UserBindPhonePage({ openId }: { openId: string }) {
  // Created once per mounted page, so a later change of openId is not taken over.
  const [controller] = useState(() => new UserBindPhoneController(openId));
  return (
    <SteppedPage
      record={controller}
      headerClassName="login-page"
      contentClassName="login-page"
      testId="bind-mobile-page"
      steps={() => [
        <PhoneInputPage key="phone" controller={controller} />,
        <MobilePinWidget key="pin" controller={controller} />,
      ]}
    />
  );
}
