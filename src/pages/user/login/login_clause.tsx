/*
 * Shows the agreement tick and its two links, and supplies the toast for a log-in tried without
 * the tick. The tick's state belongs to the caller: LoginClause draws agreed and reports taps
 * through onToggle. Both links go through one helper that opens the web view route with an address
 * from the deployment settings.
 */
import { MdCheckCircle, MdRadioButtonUnchecked } from 'react-icons/md';
import { Application } from '../../../application';
import { deployment } from '../../../config/deployment';
import { S, useS } from '../../../generated/l10n';
import { log } from '../../../utils/log';
import { Utils } from '../../../utils/utils';
import './login.css';

/**
 * A failed navigation is only logged, so callers have nothing to await or catch.
 */
function openWebPage(url: string, title: string): void {
  Application.router
    .navigateTo('/webview', { arguments: { url, title } })
    .catch((e) => log.error('open web view', e));
}

export function toUserAgreement(): void {
  // The title is read at the tap, so it follows the language loaded at that moment.
  openWebPage(deployment.userAgreementUrl, S.current.login_clause_user_agreement);
}

export function toPrivacyAgreement(): void {
  openWebPage(deployment.privacyPolicyUrl, S.current.login_clause_privacy_policy);
}

/** The bottom toast of a log-in action tapped without the tick. */
export function showClauseToast(): void {
  Utils.showToast(S.current.login_clause_check_toast, { gravity: 'bottom' });
}

/** The agreement tick with its clause, whose two links open the agreement pages. */
export function LoginClause({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }) {
  const s = useS();
  // The links lie outside the tick's button, so opening an agreement does not toggle the tick.
  return (
    <div className="login-clause">
      <button
        type="button"
        role="checkbox"
        aria-checked={agreed}
        aria-label={s.login_clause_prefix}
        className="login-clause-tick"
        onClick={onToggle}
      >
        {agreed ? <MdCheckCircle size={18} /> : <MdRadioButtonUnchecked size={18} />}
      </button>
      <span className="login-clause-text">
        {s.login_clause_prefix}
        <a role="link" tabIndex={0} className="login-clause-link" onClick={toUserAgreement}>
          {s.login_clause_user_agreement}
        </a>
        {s.login_clause_and}
        <a role="link" tabIndex={0} className="login-clause-link" onClick={toPrivacyAgreement}>
          {s.login_clause_privacy_policy}
        </a>
      </span>
    </div>
  );
}
