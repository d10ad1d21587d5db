/*
 * Shows the consent prompt, whose message links to the two legal pages, and gives the caller a
 * promise for the answer. A tap on a link opens the web view with an address from the deployment
 * settings and leaves that promise pending. The confirm button stores the answer before it settles
 * the promise, and the cancel button exits the app.
 */
import { Application } from '../application';
import { ConfirmPrompt } from '../common/dialogs';
import { dialogLayer } from '../common/dialog_layer';
import { deployment } from '../config/deployment';
import { useS } from '../generated/l10n';
import { S } from '../generated/l10n';
import { appInfo } from '../platform/app_info/app_info';
import { log } from '../utils/log';
import { w, h } from '../utils/screen_util';

function openPage(url: string, title: string): void {
  // The tap does not wait for the navigation; a rejected one ends in the log.
  Application.router
    .navigateTo('/webview', { arguments: { url, title } })
    .catch((e) => log.error('open web view', e));
}

function toUserAgreement(): void {
  // Read at the tap through S.current, since this function is no component and cannot use the
  // useS() hook.
  openPage(deployment.userAgreementUrl, S.current.login_clause_user_agreement);
}

function toPrivacyAgreement(): void {
  openPage(deployment.privacyPolicyUrl, S.current.login_clause_privacy_policy);
}

function Link({ onTap, text }: { onTap: () => void; text: string }) {
  return (
    <a
      className="consent-link"
      role="link"
      tabIndex={0}
      style={{ color: '#2196F3', textDecoration: 'underline', cursor: 'pointer' }}
      onClick={onTap}
    >
      {text}
    </a>
  );
}

function AgreementMessage() {
  const s = useS();
  const user = <Link onTap={toUserAgreement} text={s.login_clause_user_agreement} />;
  const privacy = <Link onTap={toPrivacyAgreement} text={s.login_clause_privacy_policy} />;
  return (
    <p style={{ fontSize: 14, color: '#212121', margin: 0, padding: `${h(8)}px ${w(24)}px 0` }}>
      您在使用我们的服务时，我们可能会收集和使用您的相关信息。我们希望通过本 {user}
      {s.login_clause_and}
      {privacy}
      {
        ' 向您说明，在使用我们的服务时，我们如何收集、使用、储存和分享这些信息，以及我们为您提供的访问、更新、控制和保护这些信息的方式。本'
      }
      {user}
      {s.login_clause_and}
      {privacy}
      {' ，希望您仔细阅读，充分理解协议中的内容后再点击同意。'}
    </p>
  );
}

/** Asks for consent to the user agreement and the privacy policy before start-up goes on. */
export class PrivacyAgreementDialog {
  /**
   * Resolves when the user agrees; declining ends the process. The dialog closes only
   * through its two buttons, so start-up is never left waiting.
   */
  show(): Promise<void> {
    return new Promise<void>((resolve) => {
      // The promise of open() is dropped: the answer travels through resolve() of the outer
      // promise.
      void dialogLayer.open<void>((close) => (
        <ConfirmPrompt
          title="服务协议和隐私政策"
          message={<AgreementMessage />}
          cancelText="退出"
          confirmText="同意"
          onCancel={() => appInfo().exit()}
          onConfirm={async () => {
            // Awaited first, so that code waiting for show() finds the flag already written.
            await Application.sharePeference.putBool('is_agreement', true);
            resolve();
            close();
          }}
        />
      ));
    });
  }
}
