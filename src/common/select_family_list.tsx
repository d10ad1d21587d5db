// The people picker: ticks among the people the given children have in common.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { MdArrowBack, MdCheckCircle, MdRadioButtonUnchecked } from 'react-icons/md';
import { ArticleApi } from '../api/article_api';
import { dialogLayer } from './dialog_layer';
import { isJsonMap, type JsonMap } from '../models/json';
import { DEFAULT_AVATAR } from './default_avatar';
import { ChangeNotifier } from '../utils/change_notifier';
import { log } from '../utils/log';
import { w } from '../utils/screen_util';
import { assetUrl, BottomSheetHolder } from '../utils/utils';
import './select_family_list.css';
import { S } from '../generated/l10n';

/** The user ids ticked, in ticking order, each once. */
export class SelectFamilyListController extends ChangeNotifier {
  /**
   * Replaced by a new array on each change and not altered in place by this class, so an array
   * read earlier keeps its contents.
   */
  private ids: string[] = [];

  get selectUserIdList(): string[] {
    return this.ids;
  }

  set selectUserIdList(ids: string[]) {
    // The copy keeps later changes to the caller's array from altering the ticks without a
    // notification.
    this.ids = [...ids];
    this.notifyListeners();
  }

  isSelected(userId: string): boolean {
    return this.ids.includes(userId);
  }

  /**
   * Ticking again moves an id to the end: from [a, b], toggling a gives [b], and toggling it once
   * more gives [b, a].
   */
  changeSelect(userId: string): void {
    this.ids = this.isSelected(userId) ? this.ids.filter((id) => id !== userId) : [...this.ids, userId];
    this.notifyListeners();
  }
}

/**
 * Gives null for a missing key and for a value of another type, such as a number.
 */
function text(map: JsonMap, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

export function SelectFamilyList({
  userIds,
  controller,
  onClose,
}: {
  /**
   * Compared by reference as an effect dependency: a parent that passes a new array on each render
   * would start a new load each time.
   */
  userIds: string[];
  /**
   * The ticks live in the caller's object, so they outlast the sheet.
   */
  controller: SelectFamilyListController;
  onClose: () => void;
}) {
  const [rows, setRows] = useState<JsonMap[]>([]);
  // The ticks as they stood on the first render; the initializer does not run again, so the back
  // arrow can restore them after any number of taps.
  const [undo] = useState(() => [...controller.selectUserIdList]);
  // The version number is the snapshot because the controller stays the same object, in which
  // React would see no change.
  useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.changeVersion,
  );
  useEffect(() => {
    // Cleared when the picker closes or userIds changes, so a late reply cannot overwrite the rows
    // of a newer load.
    let alive = true;
    ArticleApi.getCommonFans(userIds)
      .then((reply) => {
        // A reply that is not an array leaves the rows as they were, and entries that are not maps
        // are dropped.
        if (alive && Array.isArray(reply.data)) setRows(reply.data.filter(isJsonMap));
      })
      .catch((error: unknown) => log.warn('people picker: load failed', error));
    return () => {
      alive = false;
    };
  }, [userIds]);
  return (
    <div className="select-family" data-testid="select-family-list">
      <div className="select-family-bar">
        <button
          type="button"
          className="select-family-back"
          aria-label={S.current.back}
          onClick={() => {
            // Restored before closing, so whoever waits for the sheet to close finds the old ticks
            // in the controller.
            controller.selectUserIdList = undo;
            onClose();
          }}
        >
          <MdArrowBack size={22} />
        </button>
        <div className="select-family-title">选择家人</div>
        <button type="button" className="select-family-ok" onClick={onClose}>
          确定
        </button>
      </div>
      <div className="select-family-body">
        {rows.map((row, i) => {
          // Ids may repeat or be missing, which is why the row key below also includes the index.
          const userId = text(row, 'userId') ?? '';
          const terpUser = isJsonMap(row.terpUser) ? row.terpUser : null;
          // Null when the nested user or its picture is missing; the default avatar is shown then.
          const img = terpUser ? text(terpUser, 'img') : null;
          const selected = controller.isSelected(userId);
          return (
            <div key={`${userId}-${i}`} className="select-family-row" style={{ padding: `8px ${w(20)}px` }}>
              <button
                type="button"
                className="select-family-tick"
                role="checkbox"
                aria-checked={selected}
                aria-label={text(row, 'fansName') ?? ''}
                onClick={() => controller.changeSelect(userId)}
              >
                {selected ? <MdCheckCircle size={24} /> : <MdRadioButtonUnchecked size={24} />}
              </button>
              <img
                className="select-family-avatar"
                alt=""
                src={img ?? assetUrl(DEFAULT_AVATAR)}
                style={{ width: w(40), height: w(40) }}
              />
              <div className="select-family-name">{text(row, 'fansName') ?? ''}</div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** Shows the picker as a bottom sheet; resolves when it is closed (any way keeps the ticks but the back arrow). */
export function showSelectFamilyList(
  userIds: string[],
  controller: SelectFamilyListController,
): Promise<void> {
  // The promise carries no result: callers read the ticks from the controller they passed in.
  return dialogLayer
    .open<void>(
      (close) => (
        <BottomSheetHolder onDismiss={() => close()}>
          <SelectFamilyList userIds={userIds} controller={controller} onClose={() => close()} />
        </BottomSheetHolder>
      ),
      { dismissOnBack: true },
    )
    .then(() => undefined);
}
