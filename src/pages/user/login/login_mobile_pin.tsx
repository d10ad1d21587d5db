/*
 * Shows the SMS code step for one phone and turns an entered code into a log-in. The step calls
 * smsLogin with the code, then hands the reply to completeLogin, which stores the token and
 * chooses the next page.
 */
import { IonContent } from '@ionic/react';
import { AppBar } from '../../../common/app_bar';
import { UserApi } from '../../../api/user_api';
import { log } from '../../../utils/log';
import { CodeStepView, useCodeStep } from '../code_step/code_step_view';
import { completeLogin } from './login_completion';
import './login.css';

/** Log-in by SMS code: a code goes to `mobile` when the page opens; six digits log in. */
export default function LoginMobilePinWidget({ mobile }: { mobile: string }) {
  const step = useCodeStep(() => UserApi.sendSms(mobile));

  // Failures end here as a warning in the log, so the view's onComplete callback never receives a
  // promise to handle.
  const submit = (code: string) => {
    step
      .submit(
        code,
        (c) => UserApi.smsLogin(c, mobile),
        (reply) => completeLogin(reply, { checkFirstPassword: true }).then(() => undefined),
      )
      .catch((e) => log.warn('SMS log-in did not complete', e instanceof Error ? e.message : e));
  };

  return (
    <>
      <AppBar className="login-page ion-no-border" />
      <IonContent className="login-page" data-testid="login-mobile-pin-page">
        <CodeStepView step={step} phone={mobile} onComplete={submit} />
      </IonContent>
    </>
  );
}
