/*
 * Asks for a new password twice and submits it. Work has two stages, accepting the password and
 * loading the user, and the submission object remembers whether the first is done. If only the
 * second fails, the page unlocks its button but keeps the fields read-only, and the next tap skips
 * validation and goes straight back to the submission.
 */
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { CommonButton } from '../../../common/common_button';
import { CommonForm, CommonTextInput, useFormKey } from '../../../common/common_text_input';
import { useS } from '../../../generated/l10n';
import { h, sp } from '../../../utils/screen_util';
import { useSwipeBackEnabled } from '../../../routers/app_outlet';
import { useBackRequest } from '../code_step/step_pager';
import { FirstPasswordSubmission } from './first_password';
import { confirmPasswordError, passwordError } from './password_rules';
import './login.css';

/** The first password of an account that has none; there is no way back or around it. */
export default function SetPwdPage() {
  const s = useS();
  const form = useFormKey();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  // Created through a state initialiser so that one instance lasts as long as the page. A new one
  // per render would forget that the password had already been accepted.
  const [submission] = useState(() => new FirstPasswordSubmission());
  // Neither the system back key nor a swipe leaves this page.
  useBackRequest(() => undefined);
  useSwipeBackEnabled(false);

  const submit = async () => {
    if (busy) return;
    setBusy(true);
    // Once the password was accepted only the user reload is left to retry.
    if (!submission.passwordAccepted && !form.validate()) {
      setBusy(false);
      return;
    }
    const done = await submission.submit(password);
    // On success the button stays busy, so no second submission can start from this page. On
    // failure this state change also causes the render that reads passwordAccepted afresh.
    if (!done) setBusy(false);
  };

  // passwordAccepted is a plain property and triggers no render itself; the changes of busy around
  // each submission bring its new value in here. The fields then stay locked, since the accepted
  // text must not be edited afterwards.
  const readOnly = busy || submission.passwordAccepted;
  const field = {
    keyboardType: 'visiblePassword' as const,
    filled: true,
    fillColor: 'var(--ion-background-color, #f7f7f7)',
    border: 'none',
    isPassword: true,
    readOnly,
  };
  return (
    <IonContent className="login-page" data-testid="set-pwd-page">
      <div className="set-pwd-body">
        <h1 className="login-title">{s.user_setpwd_title}</h1>
        <p className="set-pwd-sub-title">{s.user_setpwd_sub_title}</p>
        <CommonForm formKey={form}>
          <CommonTextInput
            {...field}
            hintText={s.user_setpwd_password_input}
            value={password}
            onChange={setPassword}
            validator={passwordError}
          />
          <div style={{ height: h(10) }} />
          <CommonTextInput
            {...field}
            hintText={s.user_setpwd_confirm_password_input}
            value={confirmation}
            onChange={setConfirmation}
            validator={(text) => confirmPasswordError(text, password)}
          />
        </CommonForm>
        <div style={{ height: h(32) }} />
        <CommonButton width={Infinity} loading={busy} onPressed={() => void submit()}>
          <span style={{ color: '#fff', fontSize: sp(18) }}>{s.user_setpwd_sub_btn}</span>
        </CommonButton>
      </div>
    </IonContent>
  );
}
