/*
 * Keeps and draws the children from which an invitation is made. The controller holds one entry
 * per child and the index of the current one. Being current and being checked are independent: a
 * tap on a tile sets the first, a tap on its mark toggles the second. The widget watches the
 * controller, which is why each changing method ends by notifying; code that edits an entry's
 * fields directly has to call changed() afterwards.
 */
import { MdCheckCircle, MdRadioButtonUnchecked } from 'react-icons/md';
import type { Child } from '../../../models/child';
import { useWatch } from '../../../states/app_providers';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { w } from '../../../utils/screen_util';
import { ChildAvatar } from '../widgets/child_header_card';
import { S } from '../../../generated/l10n';

/** One child of the invitation selector, with what is entered for it. */
export class SelectChild {
  /** 1 upload and view, 0 view only. */
  role = 0;
  relation = '';
  checked = false;
  readonly id: string;
  readonly userId: string;

  constructor(readonly child: Child) {
    // A missing id becomes an empty string, so children without ids look the same to the lookups
    // by id.
    this.id = child.id ?? '';
    this.userId = child.userId ?? '';
  }
}

export class SelectChildController extends ChangeNotifier {
  list: SelectChild[] = [];
  private _currentIndex = 0;

  get currentIndex(): number {
    return this._currentIndex;
  }

  /**
   * Takes an index without checking it; one outside the list makes `current` null.
   */
  set currentIndex(index: number) {
    this._currentIndex = index;
    this.notifyListeners();
  }

  /** The entry at the current index, or null while the index lies outside the list. */
  get current(): SelectChild | null {
    return this.list[this._currentIndex] ?? null;
  }

  /**
   * Builds fresh entries, so relations, roles and marks entered before are dropped. The current
   * index is kept and may then point at another child or past the end.
   */
  initChildList(children: readonly Child[]): void {
    this.list = children.map((c) => new SelectChild(c));
    this.notifyListeners();
  }

  /** Makes the entry with the same id current, taking the given relation and rights. */
  set currentChild(entry: SelectChild) {
    // Copies the two values into the list's own entry instead of putting the given object in its
    // place, so the mark stays as it was. An unknown id changes nothing, yet the listeners are
    // still told.
    const index = this.list.findIndex((e) => e.id === entry.id);
    if (index >= 0) {
      this.list[index].relation = entry.relation;
      this.list[index].role = entry.role;
      this._currentIndex = index;
    }
    this.notifyListeners();
  }

  isCheck(id: string): boolean {
    return this.list.some((e) => e.id === id && e.checked);
  }

  check(index: number): void {
    const entry = this.list[index];
    if (entry) entry.checked = !entry.checked;
    this.notifyListeners();
  }

  /** Tells listeners that an entry changed in place. */
  changed(): void {
    this.notifyListeners();
  }
}

export function SelectChildItem({
  child,
  isCurrent,
  isChecked,
  onTap,
  onCheck,
}: {
  child: Child;
  isCurrent: boolean;
  isChecked: boolean;
  onTap: () => void;
  onCheck: () => void;
}) {
  return (
    <div
      className="child-selector-tile"
      role="button"
      data-current={isCurrent}
      data-testid="select-child"
      onClick={onTap}
    >
      <ChildAvatar src={child.terpUser?.img} radius={w(20)} />
      <span className="child-selector-name">{child.nickName ?? ''}</span>
      <button
        type="button"
        className="child-selector-mark"
        aria-label={S.current.select}
        aria-pressed={isChecked}
        onClick={(e) => {
          // Without this the click would bubble up to the tile and make the child current as well.
          e.stopPropagation();
          onCheck();
        }}
      >
        {isChecked ? <MdCheckCircle size={20} color="#4CAF50" /> : <MdRadioButtonUnchecked size={20} />}
      </button>
    </div>
  );
}

export function SelectChildWidget({ controller }: { controller: SelectChildController }) {
  useWatch(controller);
  return (
    <div className="child-selector" data-testid="child-selector">
      {controller.list.map((entry, i) => (
        <SelectChildItem
          key={entry.id || i}
          child={entry.child}
          isCurrent={i === controller.currentIndex}
          isChecked={entry.checked}
          onTap={() => (controller.currentIndex = i)}
          onCheck={() => controller.check(i)}
        />
      ))}
    </div>
  );
}
