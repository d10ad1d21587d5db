import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { Fragment } from 'react';
import { useS } from '../../../generated/l10n';
import { ListMenu } from '../../../utils/list_menu_utils';
import { accountSecurityMenuList } from './account_security_config';
import '../user.css';

/** Phone change, password change and account removal, for every signed-in user. */
export default function AccountSecurityPage() {
  useS();
  const items = accountSecurityMenuList();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="" text="" />
          </IonButtons>
          <IonTitle>账号与安全</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="user-content" data-testid="account-security-page">
        {items.map((item, i) => (
          <Fragment key={i}>
            {i > 0 && <div className="user-divider" />}
            {ListMenu.buildListMenuItem(item, i === 0, i === items.length - 1)}
          </Fragment>
        ))}
      </IonContent>
    </>
  );
}
