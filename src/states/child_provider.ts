/*
 * Keeps the account's children and the selected one in memory, and saves them in the settings
 * store so that init can restore them at the next start. A fetched list replaces the restored one,
 * and the selection is then matched again by id. Selecting a child goes through the currentChild
 * setter, which saves and notifies; store writes are not awaited.
 */
import { ChildApi } from '../api/child_api';
import { Application } from '../application';
import { Child } from '../models/child';
import { isJsonMap } from '../models/json';
import { ChangeNotifier } from '../utils/change_notifier';
import { log } from '../utils/log';
import { session } from './session';

/**
 * Text that is absent or broken gives undefined, which the callers' type checks turn away, so a
 * damaged entry does not stop the start. The key is used only in the warning.
 */
function parseJson(text: string | null, key: string): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch (e) {
    log.warn(`${key} is not JSON`, e);
    return undefined;
  }
}

/** The account's children and the one currently shown. */
export class ChildProvider extends ChangeNotifier {
  children: Child[] | null = null;
  private _currentChild: Child | null = null;
  currentChildId: string | null = null;

  get currentChild(): Child | null {
    return this._currentChild;
  }

  set currentChild(child: Child) {
    this.currentChildId = child.id;
    this._currentChild = child;
    const sp = Application.sharePeference;
    void sp.putString('current_child_id', child.id ?? '');
    void sp.putString('current_child', JSON.stringify(child.toJson()));
    this.notifyListeners();
  }

  /** Restores the list and the current child from the settings store at start. */
  init(): void {
    const sp = Application.sharePeference;
    this.currentChildId = sp.getString('current_child_id');
    const current = parseJson(sp.getString('current_child'), 'current_child');
    if (isJsonMap(current)) {
      try {
        this._currentChild = Child.fromJson(current);
      } catch (e) {
        log.warn('current_child cannot be read', e);
      }
    }
    const list = parseJson(sp.getString('child_list'), 'child_list');
    if (Array.isArray(list)) {
      try {
        // Entries that are not maps are skipped, but one map that fromJson rejects leaves the
        // whole list as it was, because the assignment comes after every entry is converted.
        this.children = list.filter(isJsonMap).map((item) => Child.fromJson(item));
      } catch (e) {
        log.warn('child_list cannot be read', e);
      }
    }
    this.notifyListeners();
  }

  async getChildList(): Promise<Child[]> {
    const inSession = session.begin('child list');
    const list = await ChildApi.childList();
    // Runs after the answer and before any state or stored value changes; keep it there, so that
    // if it throws, nothing has been touched.
    inSession();
    const sp = Application.sharePeference;
    if (list.length > 0) {
      // Set before the selection, because the currentChild setter notifies and listeners should
      // find the new list by then.
      this.children = list;
      let matched = false;
      if (this.currentChildId !== null) {
        for (const child of list) {
          if (child.id === this.currentChildId) {
            // Selecting again replaces the old object with the fetched one. With "b" current and a
            // list of a and b, b stays selected; if b is gone, the first entry takes over below.
            this.currentChild = child;
            matched = true;
          }
        }
      }
      if (!matched) this.currentChild = list[0];
      void sp.putString('child_list', JSON.stringify(list.map((c) => c.toJson())));
    } else {
      // Written to the field directly, as the setter takes a child and would save it.
      this._currentChild = null;
      this.currentChildId = null;
      this.children = [];
      void sp.remove('current_child_id');
      void sp.remove('current_child');
    }
    this.notifyListeners();
    return this.children ?? [];
  }

  /**
   * Puts the current child into the stored list in place of its entry, so that a change made to it is
   * also what the list gives back after a restart.
   */
  storeCurrentInList(): void {
    const current = this._currentChild;
    if (!current || !this.children) return;
    const index = this.children.findIndex((c) => c.id === current.id);
    // A current child that is not in the list is not added, and nothing is saved.
    if (index < 0) return;
    this.children[index] = current;
    void Application.sharePeference.putString(
      'child_list',
      JSON.stringify(this.children.map((c) => c.toJson())),
    );
  }

  /**
   * Resets memory only, without touching the settings store. The list becomes empty and not null,
   * the value it has before anything is loaded.
   */
  clear(): void {
    this.children = [];
    this._currentChild = null;
    this.currentChildId = null;
    this.notifyListeners();
  }
}
