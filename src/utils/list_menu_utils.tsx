import type { Key, ReactElement, ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { MdChevronRight } from 'react-icons/md';
import { Application } from '../application';
import type { User } from '../models/user';
import { appProviders } from '../states/app_providers';
import { log } from './log';
import { w } from './screen_util';
import { Utils } from './utils';

/** Inner insets of a row, in pixels. */
export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/** One row of a settings-style menu. */
export class ListMenuItem {
  title: string;
  subtitle?: ReactNode;
  leading?: ReactNode;
  /** Held but not shown: the rows always show a chevron. */
  trailing?: IconType;
  /** Path opened by a tap. */
  route?: string;
  /** When set, only a logged-in user of this `type` sees the row. */
  userType?: number;
  /** Default: 10 (width-scaled) left and right, 0 above and below. */
  contentPadding?: EdgeInsets;
  /** Called by a tap when no `route` is set. */
  onTap?: () => void;
  /** Gap between the leading icon and the title. */
  horizontalTitleGap: number;

  constructor(fields: {
    title: string;
    subtitle?: ReactNode;
    leading?: ReactNode;
    trailing?: IconType;
    route?: string;
    userType?: number;
    contentPadding?: EdgeInsets;
    onTap?: () => void;
    horizontalTitleGap?: number;
  }) {
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.leading = fields.leading;
    this.trailing = fields.trailing;
    this.route = fields.route;
    this.userType = fields.userType;
    this.contentPadding = fields.contentPadding;
    this.onTap = fields.onTap;
    this.horizontalTitleGap = fields.horizontalTitleGap ?? 0;
  }
}

/** A row as it is drawn: its item and its corner flags. */
export interface ListMenuRow {
  item: ListMenuItem;
  isFirst: boolean;
  isLast: boolean;
}

/**
 * The rows a user sees. Rows limited to a user type are left out for anyone else (nobody logged in
 * included); the corner flags keep the positions of the given list, counted before rows are left out.
 */
export function visibleListMenuRows(items: readonly ListMenuItem[], user: User | null): ListMenuRow[] {
  const rows: ListMenuRow[] = [];
  items.forEach((item, i) => {
    if (item.userType !== undefined && (user === null || user.type !== item.userType)) return;
    rows.push({ item, isFirst: i === 0, isLast: i === items.length - 1 });
  });
  return rows;
}

function tap(item: ListMenuItem): void {
  if (!appProviders.user.isLoggedIn) {
    Utils.showNotLoginMsg();
    return;
  }
  if (item.route !== undefined) {
    Application.router.navigateTo(item.route).catch((e: unknown) => log.error('menu: open route', e));
  } else {
    item.onTap?.();
  }
}

function padding(insets: EdgeInsets | undefined): string {
  const p = insets ?? { left: w(10), right: w(10), top: 0, bottom: 0 };
  return `${p.top ?? 0}px ${p.right ?? 0}px ${p.bottom ?? 0}px ${p.left ?? 0}px`;
}

export class ListMenu {
  /** The rows of a menu, read against the user at this moment (without listening). */
  static buildListMenu(items: readonly ListMenuItem[]): ReactElement[] {
    return visibleListMenuRows(items, appProviders.user.user).map((row, i) =>
      ListMenu.buildListMenuItem(row.item, row.isFirst, row.isLast, i),
    );
  }

  /**
   * One dense row on white. First: rounded top corners; last: rounded bottom corners and square top
   * ones, also when it is the first as well. A tap asks for a log-in while nobody is logged in.
   */
  static buildListMenuItem(item: ListMenuItem, isFirst: boolean, isLast: boolean, key?: Key): ReactElement {
    const radius = `${w(6)}px`;
    const top = isFirst && !isLast ? radius : '0';
    const bottom = isLast ? radius : '0';
    return (
      <div
        key={key}
        role="button"
        tabIndex={0}
        className="list-menu-row"
        data-first={isFirst || undefined}
        data-last={isLast || undefined}
        onClick={() => tap(item)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') tap(item);
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 48,
          background: '#fff',
          borderRadius: `${top} ${top} ${bottom} ${bottom}`,
          padding: padding(item.contentPadding),
          cursor: 'pointer',
        }}
      >
        {item.leading !== undefined && (
          <div style={{ display: 'flex', alignItems: 'center', marginRight: item.horizontalTitleGap }}>
            {item.leading}
          </div>
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="list-menu-title" style={{ fontSize: 15, color: '#000' }}>
            {item.title}
          </div>
          {item.subtitle !== undefined && <div style={{ fontSize: 13, color: '#999' }}>{item.subtitle}</div>}
        </div>
        <MdChevronRight size={22} color="#999" aria-hidden />
      </div>
    );
  }
}
