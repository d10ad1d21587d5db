/*
 * Offers the choice between adding a child and adding a pet, and opens the form for the chosen
 * kind. The two rows are built once and kept at module level, so later visits to the page reuse
 * them. A form that reports true makes this chooser close as well; any other result leaves it
 * open.
 */
import { IonContent } from '@ionic/react';
import { Application } from '../../../application';
import { log } from '../../../utils/log';
import { AppBar } from '../../../common/app_bar';
import { S, useS } from '../../../generated/l10n';
import { ListMenu, ListMenuItem } from '../../../utils/list_menu_utils';
import { w } from '../../../utils/screen_util';
import { Utils } from '../../../utils/utils';
import { DEFAULT_AVATAR } from '../../user/user_avatar';
import './child.css';

/**
 * Lives as long as the module, not the page, so the w() sizes inside the rows are also those of
 * the first build.
 */
let menu: ListMenuItem[] | undefined;

/** Opens the form; once it reports an added child, the chooser closes too. */
function openForm(path: string): void {
  Application.router
    .navigateTo<boolean>(path)
    .then((added) => {
      // The form's result arrives after the form itself has closed, so this pop takes the chooser
      // off the stack.
      if (added === true) Application.router.pop();
    })
    .catch((e: unknown) => log.warn(`open ${path}`, e));
}

function personCircle() {
  return (
    <div className="child-circle" style={{ width: w(40), height: w(40) }}>
      {Utils.buildImage(DEFAULT_AVATAR, { width: '100%', height: '100%', fit: 'cover' })}
    </div>
  );
}

/** The chooser's two rows, built at the first use in the language current then. */
export function selectChildTypeMenuList(): ListMenuItem[] {
  const s = S.current;
  return (menu ??= [
    new ListMenuItem({
      title: s.select_child_type_child,
      subtitle: <span className="child-menu-subtitle">{s.select_child_type_child_info}</span>,
      leading: personCircle(),
      onTap: () => openForm('/add_child/child'),
      horizontalTitleGap: w(12),
      contentPadding: { left: w(12), right: w(10), top: 10, bottom: 10 },
    }),
    new ListMenuItem({
      title: s.select_child_type_pets,
      subtitle: <span className="child-menu-subtitle">{s.select_child_type_pets_info}</span>,
      leading: personCircle(),
      onTap: () => openForm('/add_child/pets'),
      horizontalTitleGap: w(12),
      contentPadding: { left: w(12), right: w(10), top: 10, bottom: 10 },
    }),
  ]);
}

/** Asks whether a child or a pet is added. */
export default function SelectChildTypePage() {
  const s = useS();
  // The first visit fills the cache here. Below, the comparisons with the index tell the builder
  // which row is the first and which the last.
  const items = selectChildTypeMenuList();
  return (
    <>
      <AppBar title={s.select_child_type_title} />
      <IonContent className="child-page" data-testid="select-child-type-page">
        <div className="child-menu-list">
          {items.map((item, i) => ListMenu.buildListMenuItem(item, i === 0, i === items.length - 1, i))}
        </div>
      </IonContent>
    </>
  );
}
