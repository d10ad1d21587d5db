/*
 * Collects a phone and a password, sends them to the account log-in service and hands the reply to
 * completeLogin. The two texts and the agreement tick are state of the page: the fields and
 * LoginClause change them, and the button is enabled only while both texts are non-empty and the
 * tick is set. A tap runs login, which checks the tick and the form again, puts the keyboard away
 * and covers the request with the loading display. Leaving the page during the request drops the
 * reply.
 */
import { IonContent } from '@ionic/react';
import { AppBar } from '../../../common/app_bar';
import { useState } from 'react';
import { MdPhoneIphone, MdSecurity } from 'react-icons/md';
import { UserApi } from '../../../api/user_api';
import { CommonButton } from '../../../common/common_button';
import { CommonForm, CommonTextInput, useFormKey } from '../../../common/common_text_input';
import { Loading } from '../../../common/loading';
import { useS } from '../../../generated/l10n';
import { usePageScope } from '../../../routers/page_scope';
import { keyboard } from '../../../platform/keyboard/keyboard';
import { useFocusNode, useKeyBoardTools } from '../../../utils/key_board_tools';
import { log } from '../../../utils/log';
import { h } from '../../../utils/screen_util';
import { LoginClause, showClauseToast } from './login_clause';
import { completeLogin } from './login_completion';
import './login.css';

// Fixed texts of this page.
const PASSWORD_HINT = '请输入密码';
const LOGIN_TEXT = '登录';
const USERNAME_EMPTY = '请输入手机号';
const PASSWORD_EMPTY = '请输入密码';

/** Log-in by user name (the phone) and password. */
export default function AccountLoginPage() {
  const s = useS();
  const [agreed, setAgreed] = useState(false);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const form = useFormKey();
  const usernameFocus = useFocusNode();
  const passwordFocus = useFocusNode();
  useKeyBoardTools(usernameFocus);
  useKeyBoardTools(passwordFocus);
  // Only emptiness counts, as in the two validators: a password of one space passes, and no length
  // or format is checked here.
  const filled = username !== '' && password !== '';
  // Tells login, after its await, whether this page is still there.
  const page = usePageScope();

  // Failures of the request or of completeLogin end in the catch below, so they are logged and the
  // page keeps the typed texts for another try.
  const login = async () => {
    if (!agreed) {
      showClauseToast();
      return;
    }
    if (!form.validate()) return;
    // Awaited, so the loading display comes up only after the hide call has settled.
    await keyboard().hide();
    const loading = Loading.showLoading();
    try {
      const reply = await UserApi.accountLogin(username, password);
      // Hidden as soon as the reply is in, before the page check, so neither the early return nor
      // completeLogin runs under the loading display.
      loading.hide();
      // Left while the service answered: the log-in is dropped, as on the code page.
      if (!page.alive) return;
      await completeLogin(reply, { checkFirstPassword: false });
    } catch (e) {
      log.warn('password log-in did not complete', e instanceof Error ? e.message : e);
    } finally {
      // Needed when the request throws, as the hide above is then skipped. After a reply this is
      // the second call on the same object, so hide has to accept being repeated.
      loading.hide();
    }
  };

  return (
    <>
      <AppBar className="login-page ion-no-border" />
      <IonContent className="login-page" data-testid="account-login-page">
        <div className="login-body">
          <h1 className="login-title">{s.login_title}</h1>
          <p className="login-sub-title">{s.login_sub_title}</p>
          <CommonForm formKey={form}>
            <CommonTextInput
              hintText={s.login_mobile_hint}
              prefixIcon={<MdPhoneIphone size={20} />}
              keyboardType="visiblePassword"
              filled={false}
              isPassword={false}
              readOnly={false}
              value={username}
              onChange={setUsername}
              focusNode={usernameFocus}
              validator={(text) => (text === '' ? USERNAME_EMPTY : null)}
            />
            <div style={{ height: h(12) }} />
            <CommonTextInput
              hintText={PASSWORD_HINT}
              prefixIcon={<MdSecurity size={20} />}
              keyboardType="visiblePassword"
              filled={false}
              isPassword
              readOnly={false}
              value={password}
              onChange={setPassword}
              focusNode={passwordFocus}
              validator={(text) => (text === '' ? PASSWORD_EMPTY : null)}
            />
          </CommonForm>
          <div style={{ height: h(32) }} />
          <CommonButton width={Infinity} disabled={!(filled && agreed)} onPressed={() => void login()}>
            {LOGIN_TEXT}
          </CommonButton>
          <div style={{ marginTop: 'auto' }}>
            <LoginClause agreed={agreed} onToggle={() => setAgreed((v) => !v)} />
          </div>
        </div>
      </IonContent>
    </>
  );
}
