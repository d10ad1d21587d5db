// Second publishing step: for which children, and who may see the entry.
import { IonContent } from '@ionic/react';
import { IonButtons } from '../../../ionic_lazy/ion_buttons';
import { IonButton } from '../../../ionic_lazy/ion_button';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { MdCheckCircle, MdRadioButtonUnchecked } from 'react-icons/md';
import { AppBar } from '../../../common/app_bar';
import { SelectFamilyListController, showSelectFamilyList } from '../../../common/select_family_list';
import { useS } from '../../../generated/l10n';
import type { Child } from '../../../models/child';
import type { JsonMap } from '../../../models/json';
import {
  readPendingPublication,
  settingsKeyOf,
  withAudience,
  writePendingPublication,
} from '../../../models/pending_publication';
import { DEFAULT_AVATAR } from '../../user/user_avatar';
import { Application } from '../../../application';
import { appProviders } from '../../../states/app_providers';
import { log } from '../../../utils/log';
import { assetUrl } from '../../../utils/utils';
import { viewTypeItems } from './view_types';
import './publish.css';

/**
 * The items are taken once, at the first render, and kept. The selected value belongs to the
 * parent, so a tap changes nothing here until `value` comes back changed.
 */
export function ViewTypeRows({ value, onTap }: { value: number; onTap: (v: number) => void }) {
  const [items] = useState(viewTypeItems);
  return (
    <div className="pub-view-types">
      {items.map((item) => (
        <button
          key={item.value}
          type="button"
          className={`pub-view-type${item.value === value ? ' selected' : ''}`}
          aria-pressed={item.value === value}
          onClick={() => onTap(item.value)}
        >
          <div className="pub-view-type-title">{item.title}</div>
          <div className="pub-view-type-sub">{item.subtitle}</div>
        </button>
      ))}
    </div>
  );
}

/**
 * The check mark is read from `child.view` on the shared child object, where 1 means marked. Since
 * that object is not React state, the row has to force its own redraw after a change.
 */
function ChildRow({
  child,
  onSelect,
}: {
  child: Child;
  onSelect: (child: Child, selected: boolean) => void;
}) {
  const [, redraw] = useState(0);
  const marked = child.view === 1;
  return (
    <div className="pub-child-row" data-testid="pub-child-row">
      <button
        type="button"
        className="pub-child-check"
        role="checkbox"
        aria-checked={marked}
        aria-label={child.nickName ?? ''}
        onClick={() => {
          // Gets the new state as an argument, because `child.view` still holds the old one at
          // this point.
          onSelect(child, !marked);
          // Written to the provider's own object, so the mark outlives this page: when the page is
          // opened again, the effect below picks the marked children up from here.
          child.view = marked ? 0 : 1;
          redraw((n) => n + 1);
        }}
      >
        {marked ? <MdCheckCircle size={24} /> : <MdRadioButtonUnchecked size={24} />}
      </button>
      <img className="pub-child-avatar" alt="" src={child.terpUser?.img || assetUrl(DEFAULT_AVATAR)} />
      <div className="pub-child-text">
        <div className="pub-child-name">{child.nickName ?? ''}</div>
        <div className="pub-child-day">{child.formDay ?? ''}</div>
      </div>
    </div>
  );
}

/**
 * Works on a copy of the stored record that is read once. The selections live in the page until
 * `submit` merges them into the record and writes it back for the loading page.
 */
export default function TimeLinePubSettings({ type }: { type: number }) {
  const s = useS();
  const provider = appProviders.child;
  // The version serves as the snapshot, so the page renders again when the provider counts a
  // change, even if the list object stays the same.
  useSyncExternalStore(
    (cb) => provider.addListener(cb),
    () => provider.changeVersion,
  );
  // `submit` changes this object in place, so it is kept in state for its stable identity and not
  // for rendering. With nothing stored it starts as an empty object.
  const [pendingRecord] = useState<JsonMap>(() => readPendingPublication(settingsKeyOf(type)) ?? {});
  // Keeps the chosen family members between two openings of the selection, and `submit` reads them
  // from it.
  const [controller] = useState(() => new SelectFamilyListController());
  const [viewType, setViewType] = useState(1);
  const [userIds, setUserIds] = useState<string[]>([]);
  const busy = useRef(false);

  // Selecting appends without looking for the id, so the caller must report real changes.
  // Deselecting removes the first match: from [a, b], deselecting a leaves [b], and an unknown id
  // leaves the same list. The updater form lets several calls in a row add up, which the effect
  // below relies on.
  const onChildSelect = (child: Child, selected: boolean) => {
    const id = child.userId ?? '';
    setUserIds((list) => {
      if (selected) return [...list, id];
      const at = list.indexOf(id);
      return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
    });
  };

  useEffect(() => {
    // Brings `userIds` in line with marks set before this page opened. Running it again would
    // append the same ids a second time, which is why it does not depend on the provider.
    for (const child of provider.children ?? []) if (child.view === 1) onChildSelect(child, true);
    return () => controller.dispose();
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onViewClick = async (value: number) => {
    // Value 4 needs chosen people. It takes effect after the selection has closed with at least
    // one person in the controller; with none, the earlier view type stays selected.
    if (value === 4) {
      await showSelectFamilyList(userIds, controller);
      if (controller.selectUserIdList.length > 0) setViewType(4);
      return;
    }
    // The people chosen earlier stay in the controller when another type is tapped, so coming back
    // to 4 finds them again.
    setViewType(value);
  };

  // Merges three sources: the record read when the page opened, the publishing state stored since
  // then, and the choices made on this page.
  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // The progress page keeps its state in the stored record: what it uploaded, whether it saved.
      const stored = readPendingPublication(settingsKeyOf(type));
      // True when the stored record is the publication this page was opened for. With p1 here and
      // p1 stored, the state is taken over; with p2 stored, it is not, since uploads of one entry
      // must not count for another. A page record without an id accepts whatever is stored.
      const same =
        stored !== null &&
        (stored.publishId === pendingRecord.publishId || pendingRecord.publishId === undefined);
      if (same && stored.publishId !== undefined) pendingRecord.publishId = stored.publishId;
      // Without this line, coming back from the progress page and submitting again would overwrite
      // the list of finished uploads and the note that the save was sent.
      if (same && stored.publishing !== undefined) pendingRecord.publishing = stored.publishing;
      const next = withAudience(pendingRecord, viewType, userIds, controller.selectUserIdList);
      // Merged into the same object, so a second submit starts from the ids and state gathered by
      // the first.
      Object.assign(pendingRecord, next);
      // Awaited before navigating, because the progress page is handed only the type and finds the
      // record in the store.
      await writePendingPublication(settingsKeyOf(type), pendingRecord);
      await Application.router
        .navigateTo(`/time_line_pub_loading?type=${type}`)
        .catch((e: unknown) => log.warn('publish settings: open progress', e));
    } finally {
      busy.current = false;
    }
  };

  return (
    <>
      <AppBar title={s.time_line_pub_setting_title} className="pub-bar-flat">
        <IonButtons slot="end">
          <IonButton onClick={() => void submit()} data-testid="pub-settings-submit">
            {s.submit}
          </IonButton>
        </IonButtons>
      </AppBar>
      <IonContent className="pub-content" data-testid="pub-settings-page">
        <div className="pub-settings-body">
          <div className="pub-heading">{s.time_line_pub_setting_to_child}</div>
          {(provider.children ?? []).map((child) => (
            <ChildRow key={child.id} child={child} onSelect={onChildSelect} />
          ))}
          <div className="pub-heading">{s.time_line_pub_setting_privacy_settings}</div>
          <ViewTypeRows value={viewType} onTap={(v) => void onViewClick(v)} />
        </div>
      </IonContent>
    </>
  );
}
