import type { ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { MdChevronRight, MdDevices, MdManageAccounts, MdOutlineSecurity, MdSettings } from 'react-icons/md';
import { S } from '../../generated/l10n';
import { ListMenuItem } from '../../utils/list_menu_utils';

/** A menu row's leading icon, in a box of its own so a title gap of 0 still leaves room. */
export function menuIcon(Icon: IconType): ReactNode {
  return (
    <span className="user-menu-icon">
      <Icon size={22} aria-hidden />
    </span>
  );
}

/** The me tab's rows; the titles are read in the language current at the call. */
export function userCenterMenuList(): ListMenuItem[] {
  const s = S.current;
  const row = (title: string, icon: IconType, route: string, userType?: number) =>
    new ListMenuItem({
      title,
      leading: menuIcon(icon),
      trailing: MdChevronRight,
      route,
      userType,
      horizontalTitleGap: 0,
    });
  return [
    row(s.user_menu_account_and_security, MdOutlineSecurity, '/account_security'),
    row(s.user_menu_student_manage, MdManageAccounts, '/teacher_class_manage', 1),
    row(s.user_menu_my_device, MdDevices, '/device'),
    row(s.user_menu_more_settings, MdSettings, '/settings'),
  ];
}
