import { MdChevronRight, MdLockOutline, MdOutlinePhoneAndroid, MdPersonRemove } from 'react-icons/md';
import { S } from '../../../generated/l10n';
import { ListMenuItem } from '../../../utils/list_menu_utils';
import { menuIcon } from '../user_config';
import { RemoveAccountDialog } from './remove_account_dialog';

/** The account security rows; the titles are read in the language current at the call. */
export function accountSecurityMenuList(): ListMenuItem[] {
  const s = S.current;
  return [
    new ListMenuItem({
      title: s.user_account_security_phone,
      leading: menuIcon(MdOutlinePhoneAndroid),
      trailing: MdChevronRight,
      route: '/reset_phone',
      horizontalTitleGap: 0,
    }),
    new ListMenuItem({
      title: s.user_account_security_change_password,
      leading: menuIcon(MdLockOutline),
      trailing: MdChevronRight,
      route: '/reset_pwd',
      horizontalTitleGap: 0,
    }),
    new ListMenuItem({
      title: '注销账号',
      leading: menuIcon(MdPersonRemove),
      trailing: MdChevronRight,
      // Held for users of type 0, but this page builds its rows one by one and shows it to everyone.
      userType: 0,
      onTap: () => void new RemoveAccountDialog().show(),
      horizontalTitleGap: 0,
    }),
  ];
}
