/*
 * Draws the account menu by turning each configured item into a row, with a divider before every
 * row but the first.
 */
import { IonContent } from '@ionic/react';
import { AppBar } from '../../../common/app_bar';
import { Fragment } from 'react';
import { useS } from '../../../generated/l10n';
import { ListMenu } from '../../../utils/list_menu_utils';
import { accountSecurityMenuList } from './account_security_config';
import '../user.css';

/** Phone change, password change and account removal, for every signed-in user. */
export default function AccountSecurityPage() {
  // The returned strings are not needed, because the menu items read S.current themselves; the
  // hook call ties this page to the language.
  useS();
  // Built on every render, so the titles are read afresh each time.
  const items = accountSecurityMenuList();
  // The two flags tell the builder which row is first and which is last; with three items, index 0
  // is first and index 2 is last. The index can serve as key because the order of the items is
  // fixed.
  return (
    <>
      <AppBar title="账号与安全" />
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
