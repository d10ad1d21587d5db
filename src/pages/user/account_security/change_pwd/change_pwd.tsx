/*
 * Collects the current password and a repeated new one, checks them locally, then asks the service
 * to change the password. The rules in change_pwd_rules run through the form's validators, and
 * nothing is sent until they all pass. A single busy flag locks the fields, drives the button's
 * loading state and blocks a second submission. Success shows a toast and closes the page; failure
 * leaves it open for another try.
 */
import { IonContent } from '@ionic/react';
import { AppBar } from '../../../../common/app_bar';
import { useState } from 'react';
import { UserApi } from '../../../../api/user_api';
import { Application } from '../../../../application';
import { CommonButton } from '../../../../common/common_button';
import { CommonForm, CommonTextInput, useFormKey } from '../../../../common/common_text_input';
import { S, useS } from '../../../../generated/l10n';
import { usePageScope } from '../../../../routers/page_scope';
import { log } from '../../../../utils/log';
import { Utils } from '../../../../utils/utils';
import { h } from '../../../../utils/screen_util';
import { confirmNewPasswordError, newPasswordError, oldPasswordError } from './change_pwd_rules';
import '../../user.css';

/** The current password and a new one twice; a change keeps the user signed in with the same token. */
export default function ChangePwdPage() {
  const s = useS();
  const form = useFormKey();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // True from the start of a submission until it fails validation, is refused or succeeds; each of
  // those exits must clear it, or the form stays locked.
  const [busy, setBusy] = useState(false);
  // Lets submit find out, after its wait, whether this page is still the one on display.
  const pageScope = usePageScope();

  const submit = async () => {
    if (busy) return;
    setBusy(true);
    // Runs the validators of all three fields. A failure releases the form at once, before any
    // request is made.
    if (!form.validate()) {
      setBusy(false);
      return;
    }
    try {
      // The new password goes first and the current one second. Both are strings, so the type
      // checker would not notice a swap.
      await UserApi.updatePassword(newPassword, oldPassword);
    } catch (e) {
      // The request layer has shown why; the fields keep their texts.
      log.warn('password change failed', e instanceof Error ? e.name : '');
      setBusy(false);
      return;
    }
    setBusy(false);
    // S.current is read after the wait, so the toast uses the language in force now and not the
    // one captured by the render that started the submission.
    Utils.showToast(S.current.user_changepwd_sub_success, { owner: pageScope });
    // The user may have left during the request; popping regardless would then close whichever
    // page is on top instead.
    if (pageScope.shown) Application.router.pop();
  };

  // Shared by the three inputs. Being read-only while busy keeps the visible texts equal to the
  // ones being submitted.
  const field = { keyboardType: 'visiblePassword' as const, isPassword: true, readOnly: busy };
  // The confirmation validator closes over newPassword of the current render, so editing the new
  // password after the repetition is still caught at the next validation.
  return (
    <>
      <AppBar title={s.user_changepwd_title} />
      <IonContent className="user-white" data-testid="change-pwd-page">
        <div className="change-pwd-body">
          <CommonForm formKey={form}>
            <CommonTextInput
              {...field}
              hintText={s.user_changepwd_old_password_input}
              value={oldPassword}
              onChange={setOldPassword}
              validator={oldPasswordError}
            />
            <div style={{ height: h(10) }} />
            <CommonTextInput
              {...field}
              hintText={s.user_changepwd_new_password_input}
              value={newPassword}
              onChange={setNewPassword}
              validator={newPasswordError}
            />
            <div style={{ height: h(10) }} />
            <CommonTextInput
              {...field}
              hintText={s.user_changepwd_confirm_new_password_input}
              value={confirmation}
              onChange={setConfirmation}
              validator={(text) => confirmNewPasswordError(text, newPassword)}
            />
          </CommonForm>
          <div style={{ height: h(32) }} />
          <CommonButton width={Infinity} loading={busy} onPressed={() => void submit()}>
            {s.user_changepwd_sub_btn}
          </CommonButton>
          <div className="change-pwd-forget">{s.user_changepwd_forget_btn}</div>
        </div>
      </IonContent>
    </>
  );
}
