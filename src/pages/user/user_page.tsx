import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { Fragment, useState } from 'react';
import { Application } from '../../application';
import { useS } from '../../generated/l10n';
import type { User } from '../../models/user';
import { useUserProvider } from '../../states/app_providers';
import { ListMenu } from '../../utils/list_menu_utils';
import { log } from '../../utils/log';
import { h, w } from '../../utils/screen_util';
import { UserAvatar } from './user_avatar';
import { userCenterMenuList } from './user_config';
import './user.css';

/** The header's name: nickname, else user name, else the not-set text; "not logged in" without a log-in. */
export function userDisplayName(
  user: User | null,
  loggedIn: boolean,
  s: { user_no_login: string; user_no_set_nickname: string },
): string {
  if (!loggedIn || user === null) return s.user_no_login;
  if (user.nickName) return user.nickName;
  if (user.username) return user.username;
  return s.user_no_set_nickname;
}

/** The me tab: who is signed in, leading to the profile or the log-in page, and the menu below. */
export default function UserPage() {
  const s = useS();
  const provider = useUserProvider();
  const user = provider.user;
  const loggedIn = provider.isLoggedIn;
  // Built once, with the user type and the language of this moment.
  const [rows] = useState(() => ListMenu.buildListMenu(userCenterMenuList()));

  const openHeader = () => {
    const path = loggedIn ? '/user_info' : '/login';
    Application.router.navigateTo(path).catch((e: unknown) => log.error(`me tab: open ${path}`, e));
  };

  return (
    <>
      <IonHeader className="user-bar ion-no-border">
        <IonToolbar />
      </IonHeader>
      <IonContent className="user-content" data-testid="user-page">
        <div
          className="user-header"
          role="button"
          tabIndex={0}
          data-testid="user-header"
          onClick={openHeader}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') openHeader();
          }}
        >
          <UserAvatar user={user} radius={w(36)} />
          <div className="user-name" data-testid="user-name">
            {userDisplayName(user, loggedIn, s)}
          </div>
        </div>
        <div style={{ height: h(10) }} />
        <div className="user-menu" data-testid="user-menu">
          {rows.map((row, i) => (
            <Fragment key={row.key ?? i}>
              {i > 0 && <div className="user-divider" />}
              {row}
            </Fragment>
          ))}
        </div>
      </IonContent>
    </>
  );
}
