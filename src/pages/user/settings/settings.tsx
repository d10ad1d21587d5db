/*
 * Renders a list of menu rows from data, with a log-out button beneath them. The rows carry their
 * own routes, and the button calls logOut directly, which clears the session and then opens the
 * family shell.
 */
import { IonContent } from '@ionic/react';
import { AppBar } from '../../../common/app_bar';
import { Fragment } from 'react';
import { MdChevronRight, MdOutlineCopyright } from 'react-icons/md';
import { ListMenu, ListMenuItem } from '../../../utils/list_menu_utils';
import { h } from '../../../utils/screen_util';
import { logOut } from '../sign_out';
import { menuIcon } from '../user_config';
import '../user.css';

/**
 * Builds new items on each call. A row added here needs no change in the page, which derives the
 * dividers and the first and last flags from the position.
 */
export function settingsMenuList(): ListMenuItem[] {
  return [
    new ListMenuItem({
      title: '关于',
      leading: menuIcon(MdOutlineCopyright),
      trailing: MdChevronRight,
      route: '/abount',
      horizontalTitleGap: 0,
    }),
  ];
}

/** The settings rows and the log-out button (which asks nothing and sends nothing). */
export default function SettingsPage() {
  // With a single item, index 0 is both first and last, so that row gets both flags and no divider
  // is drawn.
  const items = settingsMenuList();
  return (
    <>
      <AppBar title="设置" />
      <IonContent className="user-content" data-testid="settings-page">
        <div className="settings-body">
          <div className="settings-list">
            {items.map((item, i) => (
              <Fragment key={i}>
                {i > 0 && <div className="user-divider" />}
                {ListMenu.buildListMenuItem(item, i === 0, i === items.length - 1)}
              </Fragment>
            ))}
          </div>
          <button type="button" className="settings-logout" onClick={logOut}>
            退出登录
          </button>
          <div style={{ height: h(10) }} />
        </div>
      </IonContent>
    </>
  );
}
