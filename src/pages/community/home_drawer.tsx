/*
 * Shows the children drawer in two modes: a list for choosing the current child, and a manage list
 * for reordering children and switching whether each is shown. Manage mode works directly on the
 * children held by the provider, then asks the drawer to render again through a counter. Those
 * changes stay local until the header button is pressed a second time, which sends the sort list
 * and reloads the children. Choosing a child or tapping outside starts a short leaving phase,
 * after which the owner is told to remove the drawer.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { MdAdd, MdCheckCircle, MdRadioButtonUnchecked, MdReorder } from 'react-icons/md';
import { ChildApi } from '../../api/child_api';
import { UserApi } from '../../api/user_api';
import { Application } from '../../application';
import { CommonButton } from '../../common/common_button';
import { DialogBarrier } from '../../common/dialogs';
import { S, useS } from '../../generated/l10n';
import type { Child } from '../../models/child';
import { appProviders, useChildProvider } from '../../states/app_providers';
import { log } from '../../utils/log';
import { w } from '../../utils/screen_util';
import { getShowChildList, reorder, sortItems, toggledView } from './children_order';
import { ChildAvatar } from './widgets/child_header_card';

function ChildRow({ child, selected, onTap }: { child: Child; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="drawer-row"
      aria-pressed={selected}
      data-testid="drawer-child"
      onClick={onTap}
    >
      <ChildAvatar src={child.terpUser?.img} radius={25} />
      <span className="drawer-row-text">
        <span className="drawer-row-title">{child.nickName ?? ''}</span>
        <span className="drawer-row-subtitle">{child.formDay ?? ''}</span>
      </span>
    </button>
  );
}

/**
 * Lists what getShowChildList lets through. The current child is matched by id and not by object,
 * so a reload that brings new objects keeps the mark on the same row.
 */
function HomeDrawerListWidget({ onChoose }: { onChoose: (child: Child) => void }) {
  const provider = useChildProvider();
  const current = provider.currentChild;
  return (
    <div className="drawer-list" data-testid="drawer-list">
      {getShowChildList(provider.children ?? []).map((child) => (
        <ChildRow
          key={child.id ?? ''}
          child={child}
          selected={child.id === current?.id}
          onTap={() => onChoose(child)}
        />
      ))}
    </div>
  );
}

/**
 * Used both as the style height of a manage row and to turn a drag distance into a number of rows,
 * so the two cannot drift apart.
 */
const ROW_HEIGHT = 64;
const LONG_PRESS_MS = 350;

/** Every child, hidden ones too; a row moves by dragging it after a long press. */
function HomeDrawerManageWidget({ onChange }: { onChange: () => void }) {
  const provider = useChildProvider();
  const children = provider.children ?? [];
  // Set once the long press has completed; dy is the distance from the point first pressed. Being
  // state, it moves the row on screen.
  const [drag, setDrag] = useState<{ index: number; dy: number } | null>(null);
  // The press that may become a drag, kept in a ref because starting or dropping it needs no
  // render.
  const press = useRef<{ index: number; y: number; timer: number } | null>(null);

  const release = () => {
    if (press.current) window.clearTimeout(press.current.timer);
    press.current = null;
  };
  // Cancels a waiting timer on unmount, so it cannot start a drag on a row that is gone.
  useEffect(() => release, []);

  const onDown = (index: number) => (e: ReactPointerEvent<HTMLDivElement>) => {
    // Drops the timer of an earlier press first, so two presses cannot both start a drag.
    release();
    const y = e.clientY;
    // Read now because React clears currentTarget once the handler returns, and the timer fires
    // later.
    const target = e.currentTarget;
    const pointerId = e.pointerId;
    press.current = {
      index,
      y,
      timer: window.setTimeout(() => {
        // After capture the row keeps receiving moves when the pointer leaves it. The optional
        // call skips this where the method does not exist.
        target.setPointerCapture?.(pointerId);
        setDrag({ index, dy: 0 });
      }, LONG_PRESS_MS),
    };
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!press.current) return;
    if (drag) setDrag({ index: drag.index, dy: e.clientY - press.current.y });
    else if (Math.abs(e.clientY - press.current.y) > 8) release();
  };
  const onUp = () => {
    if (drag) {
      // Rounds to the nearest row, then clamps to the list. With three children, dragging index 0
      // down by 100 gives 100 / 64 = 1.56, so 2 rows and target 2, passed to reorder as gap 3.
      // Dragging index 2 up by 70 gives -1 and target 1, passed as it is.
      const moved = Math.round(drag.dy / ROW_HEIGHT);
      const to = Math.max(0, Math.min(children.length - 1, drag.index + moved));
      if (to !== drag.index) {
        // Gap index before the move: one more when moving down.
        reorder(children, drag.index, to > drag.index ? to + 1 : to);
        onChange();
      }
    }
    // Runs for a plain tap too, so each press ends with neither a drag nor a timer left.
    setDrag(null);
    release();
  };

  return (
    <div className="drawer-list" data-testid="drawer-manage">
      {children.map((child, index) => {
        const dragging = drag?.index === index;
        return (
          <div
            key={child.id ?? index}
            className="drawer-row drawer-manage-row"
            data-testid="drawer-manage-child"
            data-dragging={dragging}
            style={{ height: ROW_HEIGHT, transform: dragging ? `translateY(${drag.dy}px)` : undefined }}
            onPointerDown={onDown(index)}
            onPointerMove={onMove}
            onPointerUp={onUp}
            onPointerCancel={onUp}
            onContextMenu={(e) => e.preventDefault()}
          >
            <button
              type="button"
              className="drawer-view-toggle"
              aria-label={
                child.view === 1 ? S.current.home_drawer_child_shown : S.current.home_drawer_child_hidden
              }
              aria-pressed={child.view === 1}
              onPointerDown={(e) => e.stopPropagation()}
              onClick={() => {
                // The child object is changed in place, which React does not notice; onChange is
                // what redraws the row.
                child.view = toggledView(child.view);
                onChange();
              }}
            >
              {child.view === 1 ? (
                <MdCheckCircle size={24} color="#4CAF50" />
              ) : (
                <MdRadioButtonUnchecked size={24} color="#4CAF50" />
              )}
            </button>
            <ChildAvatar src={child.terpUser?.img} radius={20} />
            <span className="drawer-row-text">
              <span className="drawer-row-title">{child.nickName ?? ''}</span>
              <span className="drawer-row-subtitle">{child.formDay ?? ''}</span>
            </span>
            <MdReorder size={22} color="#999" aria-hidden />
          </div>
        );
      })}
    </div>
  );
}

/** The children drawer: switch the current child, sort and hide children, add one. */
export function HomeDrawerWidget({ onClose }: { onClose: () => void }) {
  const s = useS();
  const [manage, setManage] = useState(false);
  // The number itself is not read. Raising it forces a render after children were changed in
  // place.
  const [, rebuild] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const saving = useRef(false);

  // Refreshes the children each time the drawer is mounted. A failure is logged and the drawer
  // goes on showing what the provider holds.
  useEffect(() => {
    appProviders.child
      .getChildList()
      .catch((e: unknown) => log.warn('drawer: reload failed', e instanceof Error ? e.message : e));
  }, []);

  const close = () => {
    // A second tap during the leaving phase is ignored, so onClose is scheduled once.
    if (leaving) return;
    setLeaving(true);
    // Leaves 180 ms with the leaving class applied before the owner is told.
    window.setTimeout(onClose, 180);
  };

  const choose = (child: Child) => {
    // The switch is made locally first. The server call is not awaited and its failure is
    // swallowed, so the drawer closes without waiting for the network.
    appProviders.child.currentChild = child;
    if (child.userId) UserApi.updateCheckChildren(child.userId).catch(() => undefined);
    close();
  };

  // One button serves both modes: the first press enters manage mode, the next one saves and
  // leaves it.
  const changeList = async () => {
    if (!manage) {
      setManage(true);
      return;
    }
    if (saving.current) return;
    saving.current = true;
    try {
      // Manage mode ends after the save has succeeded. If it fails, the line below is skipped and
      // the user stays in manage mode with the new order still in place, ready to press again.
      await ChildApi.updateChildrenSortList(sortItems(appProviders.child.children ?? []));
      setManage(false);
      await appProviders.child.getChildList();
      rebuild((n) => n + 1);
    } catch (error) {
      log.warn('drawer: save failed', error instanceof Error ? error.message : error);
    } finally {
      saving.current = false;
    }
  };

  const add = async () => {
    try {
      // The reload waits for the navigation promise, so the list is fetched after that resolves
      // and not while the page is opening.
      await Application.router.navigateTo('/select_child_type');
      await appProviders.child.getChildList();
    } catch (error) {
      log.warn('drawer: add child failed', error instanceof Error ? error.message : error);
    }
  };

  return (
    <DialogBarrier className={`drawer-barrier ${leaving ? 'drawer-leaving' : ''}`} onBarrierTap={close}>
      <div
        className="home-drawer"
        role="dialog"
        aria-modal="true"
        data-testid="home-drawer"
        style={{ width: w(240) }}
      >
        <div className="drawer-header" data-manage={manage}>
          {manage ? (
            <div className="drawer-titles">
              <span className="drawer-title">{s.home_drawer_edit_title}</span>
              <span className="drawer-subtitle">{s.home_drawer_edit_sub_title}</span>
            </div>
          ) : (
            <span className="drawer-title">{s.home_drawer_title}</span>
          )}
          <button type="button" className="drawer-header-button" onClick={() => void changeList()}>
            {manage ? s.success : s.home_drawer_edit_btn}
          </button>
        </div>
        {manage ? (
          <HomeDrawerManageWidget onChange={() => rebuild((n) => n + 1)} />
        ) : (
          <HomeDrawerListWidget onChoose={choose} />
        )}
        <div className="drawer-footer">
          <CommonButton onPressed={() => void add()} icon={<MdAdd size={18} />} width={w(200)}>
            {s.home_add_child_btn}
          </CommonButton>
        </div>
      </div>
    </DialogBarrier>
  );
}
