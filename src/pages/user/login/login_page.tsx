/*
 * Collects a phone number and the agreement to the clause, then leads to the code page, the WeChat
 * authorisation or the password log-in. The WeChat way is split in two: the button sends the
 * request, and the answer comes back later through a subscription to the SDK's responses, which
 * exchanges the code for a log-in reply and completes it. Refs hold what must be current between
 * renders: whether the page is mounted, the one subscription and whether the code page is opening.
 * Unmounting ends the subscription.
 */
import { IonContent } from '@ionic/react';
import { AppBar } from '../../../common/app_bar';
import { useEffect, useRef, useState } from 'react';
import { RiWechatFill } from 'react-icons/ri';
import { UserApi } from '../../../api/user_api';
import { Application } from '../../../application';
import { CommonButton } from '../../../common/common_button';
import { Loading } from '../../../common/loading';
import { S, useS } from '../../../generated/l10n';
import { usePageScope, type PageScope } from '../../../routers/page_scope';
import { wechat, type WeChatResponse } from '../../../platform/wechat/wechat';
import { useFocusNode, useKeyBoardTools } from '../../../utils/key_board_tools';
import { log } from '../../../utils/log';
import { maskSecrets } from '../../../utils/net_utils';
import { h } from '../../../utils/screen_util';
import { BottomActionSheetItem, Utils } from '../../../utils/utils';
import { toldIfRefused, toldInstalledWeChat } from '../../../utils/wechat_refusal';
import { isCompletePhone, PhoneField } from '../code_step/phone_input_step';
import { LoginClause, showClauseToast } from './login_clause';
import { completeWeChatLogin } from './login_completion';
import { mobilePinPath, WECHAT_AUTH_SCOPE, WECHAT_AUTH_STATE } from './login_routes';
import './login.css';

/** Handles one answer of the WeChat SDK: only authorisation answers, each under the loading overlay. */
async function listenResp(response: WeChatResponse, page: PageScope): Promise<void> {
  if (response.type !== 'auth') return;
  const loading = Loading.showLoading();
  try {
    // An authorisation answer without a code brings no log-in. Returning from inside the try still
    // runs the finally block, so the overlay is taken down.
    if (!response.code) return;
    const reply = await UserApi.wxLogin(response.code);
    log.debug('wxLogin reply', maskSecrets(reply));
    // Left while the service answered: the log-in is dropped.
    if (!page.alive) return;
    // The overlay goes as soon as the user record starts loading, not when it arrives. The finally
    // block then hides it again, so hide has to tolerate a second call.
    await completeWeChatLogin(reply, { onReloadStarted: () => loading.hide() });
  } catch (e) {
    log.warn('WeChat log-in did not complete', e instanceof Error ? e.message : e);
  } finally {
    loading.hide();
  }
}

async function showOtherLoginType(): Promise<void> {
  const chosen = await Utils.showBottomActionSheet([new BottomActionSheetItem('账号密码登录', 1)], {
    title: '其他方式登录',
  });
  // A dismissed sheet gives no item, and the optional access then makes the comparison false, so
  // nothing opens.
  if (chosen?.value === 1) {
    Application.router
      .navigateTo('/account_login', { transition: 'fade' })
      .catch((e) => log.error('open /account_login', e));
  }
}

/** Log-in by phone (then SMS code), by WeChat, or by password through the other-way sheet. */
export default function LoginPage() {
  const s = useS();
  const [agreed, setAgreed] = useState(false);
  const [phone, setPhone] = useState('');
  const [weChatInstalled, setWeChatInstalled] = useState(false);
  const focusNode = useFocusNode();
  useKeyBoardTools(focusNode);
  const alive = useRef(true);
  const page = usePageScope();
  // Holds the function that ends the WeChat subscription, or null while there is none.
  const subscription = useRef<(() => void) | null>(null);
  // The code page is open (or opening): a second tap sends no second code.
  const codePageOpen = useRef(false);
  const phoneValid = isCompletePhone(phone);

  useEffect(() => {
    // Set again on each mount because a ref outlives an effect's cleanup. Under React's strict
    // mode the effect runs, is cleaned up and runs again, and without this line the flag would
    // stay false.
    alive.current = true;
    wechat()
      .then((api) => api.isInstalled())
      .then((installed) => {
        if (alive.current) setWeChatInstalled(installed);
      })
      .catch((e) => log.warn('WeChat installed check', e));
    return () => {
      alive.current = false;
      subscription.current?.();
      subscription.current = null;
    };
  }, []);

  const next = () => {
    if (!phoneValid) return;
    if (!agreed) {
      showClauseToast();
      return;
    }
    if (codePageOpen.current) return;
    // A ref takes effect at once, whereas state would still read false in a second tap handled
    // before the next render. It is released when the navigation settles, failed or not, so the
    // user can try again.
    codePageOpen.current = true;
    Application.router
      .navigateTo(mobilePinPath(phone))
      .catch((e) => log.error('open the code page', e))
      .finally(() => {
        codePageOpen.current = false;
      });
  };

  const toWeixinLogin = async () => {
    if (!agreed) {
      showClauseToast();
      return;
    }
    try {
      // WeChat may have gone since the page looked: say so rather than wait for an answer.
      const api = await toldInstalledWeChat();
      // The page may have been left during the check. Its cleanup has then already run, so a
      // subscription made now would have nothing to end it.
      if (!alive.current) return;
      // Subscribed before the request goes out so that the answer finds a listener. The ??= keeps
      // the first subscription over repeated taps; a second one would handle the same answer twice
      // and spend its code on two log-ins.
      subscription.current ??= api.responses.subscribe((r) => void listenResp(r, page));
      await toldIfRefused(api.sendAuth({ scope: WECHAT_AUTH_SCOPE, state: WECHAT_AUTH_STATE }));
    } catch (e) {
      log.warn('WeChat authorisation', e);
    }
  };

  return (
    <>
      <AppBar className="login-page ion-no-border" />
      <IonContent className="login-page" data-testid="login-page">
        <div className="login-body">
          <h1 className="login-title">{s.login_title}</h1>
          <p className="login-sub-title">{s.login_sub_title}</p>
          <PhoneField
            value={phone}
            onChange={setPhone}
            focusNode={focusNode}
            helperText={s.login_mobile_helper}
          />
          <div style={{ height: h(32) }} />
          <CommonButton width={Infinity} disabled={!(phoneValid && agreed)} onPressed={next}>
            {s.login_mobile_next_btn}
          </CommonButton>
          <LoginClause agreed={agreed} onToggle={() => setAgreed((v) => !v)} />
          <div className="login-bottom">
            {weChatInstalled && (
              <button
                type="button"
                className="login-wechat"
                aria-label={S.current.login_wechat}
                onClick={() => void toWeixinLogin()}
              >
                <RiWechatFill size={44} />
              </button>
            )}
            <button type="button" className="login-other" onClick={() => void showOtherLoginType()}>
              {s.other_login}
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
}
