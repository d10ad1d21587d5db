/*
 * Shows the app's version, contact details and notices as a column of rows, one of which opens the
 * privacy policy in the web view. Most texts come from the deployment settings, while the version
 * is fetched once after mounting and stored in state. AbountRow draws every row and turns into a
 * button only when it is given a tap handler.
 */
import { IonContent } from '@ionic/react';
import { AppBar } from '../../../common/app_bar';
import { useEffect, useState } from 'react';
import { Application } from '../../../application';
import { deployment } from '../../../config/deployment';
import { S } from '../../../generated/l10n';
import { appInfo } from '../../../platform/app_info/app_info';
import { log } from '../../../utils/log';
import { Utils } from '../../../utils/utils';
import '../user.css';

/**
 * The agreement row opens the privacy policy under its own title (both documents are linked from the
 * consent dialog and the log-in clause, each with its own title).
 */
export function abountAgreement(): { url: string; title: string } {
  // The title is read from S.current at the call, which here is the moment of the tap, so it
  // follows the language in use then.
  return { url: deployment.privacyPolicyUrl, title: S.current.login_clause_privacy_policy };
}

function AbountRow({ title, subtitle, onTap }: { title: string; subtitle: string; onTap?: () => void }) {
  const content = (
    <>
      <div className="abount-title">{title}</div>
      <div className="abount-subtitle">{subtitle}</div>
    </>
  );
  // A row without a handler stays a plain div, so it takes no keyboard focus and is not announced
  // as a button.
  if (onTap === undefined) return <div className="abount-row">{content}</div>;
  return (
    <button type="button" className="abount-row" data-tappable="true" onClick={onTap}>
      {content}
    </button>
  );
}

/** Logo, name, version, the maker's addresses and rights notice, and the agreement. */
export default function AbountPage() {
  // Empty until the version arrives, and it stays empty if the lookup fails; the row is drawn
  // either way.
  const [version, setVersion] = useState('');

  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it, so an answer that comes after the
    // page has closed is dropped instead of being stored.
    let shown = true;
    // The failure handler is the second argument of then, so it covers a failed lookup only. That
    // failure is logged and the page shows no error.
    appInfo()
      .version()
      .then(
        (name) => {
          if (shown) setVersion(name);
        },
        (e: unknown) => log.warn('about: no version', e),
      );
    return () => {
      shown = false;
    };
  }, []);

  const openAgreement = () => {
    Application.router
      .navigateTo('/webview', { arguments: abountAgreement() })
      .catch((e: unknown) => log.error('about: open the agreement', e));
  };

  return (
    <>
      <AppBar title="关于" />
      <IonContent className="user-white" data-testid="abount-page">
        <div className="abount-header">
          <div className="abount-logo">
            {Utils.buildImage('assets/images/app_logo.png', { fit: 'cover' })}
          </div>
          <div className="abount-name">芽趣星球</div>
        </div>
        <AbountRow title="版本号" subtitle={version} />
        <AbountRow title="官网" subtitle={deployment.makerWebsite} />
        <AbountRow title="邮箱" subtitle={deployment.makerEmail} />
        <AbountRow title="用户协议和隐私政策" subtitle="点击查看" onTap={openAgreement} />
        <AbountRow title={deployment.rightsNoticeTitle} subtitle={deployment.rightsNoticeSubtitle} />
      </IonContent>
    </>
  );
}
