// The privacy chooser: one of the four visibilities; 4 only with somebody ticked in the people picker.
import { useEffect, useState } from 'react';
import { useS } from '../generated/l10n';
import { appProviders } from '../states/app_providers';
import { BottomSheetHolder } from '../utils/utils';
import { dialogLayer } from './dialog_layer';
import { SelectFamilyListController, showSelectFamilyList } from './select_family_list';
import { viewTypeItems } from './view_types';
import './select_family_list.css';

export interface AuthorityResult {
  viewType: number;
  /** Only with visibility 4. */
  tErpFans?: string[];
  userIds: string[];
}

/** Result of a choice; the people travel only with visibility 4. */
export function authorityResult(viewType: number, people: string[], userIds: string[]): AuthorityResult {
  const result: AuthorityResult = { viewType, userIds };
  if (viewType === 4) result.tErpFans = [...people];
  return result;
}

export function SelectAuthorityWidget({
  viewType: initial,
  chosen,
  onResult,
}: {
  viewType: number;
  /** The people the entry is already shown to: ticked when the picker opens. */
  chosen: string[];
  onResult: (result: AuthorityResult) => void;
}) {
  const s = useS();
  const [viewType] = useState(initial);
  const [items] = useState(viewTypeItems);
  const [userIds] = useState(() => {
    const id = appProviders.child.currentChild?.userId;
    return id ? [id] : [];
  });
  const [controller] = useState(() => {
    const c = new SelectFamilyListController();
    c.selectUserIdList = chosen;
    return c;
  });
  useEffect(() => () => controller.dispose(), [controller]);

  // "完成" keeps the current visibility as it is; only a tap on 4 asks for the people.
  const choose = async (value: number) => {
    if (value === 4) {
      await showSelectFamilyList(userIds, controller);
      if (controller.selectUserIdList.length === 0) return;
    }
    onResult(authorityResult(value, controller.selectUserIdList, userIds));
  };

  return (
    <div className="select-family" data-testid="select-authority">
      <div className="select-family-bar">
        <div style={{ width: 40 }} />
        <div className="select-family-title">{s.time_line_pub_setting_privacy_settings}</div>
        <button
          type="button"
          className="select-family-ok"
          onClick={() => onResult(authorityResult(viewType, controller.selectUserIdList, userIds))}
        >
          {s.success}
        </button>
      </div>
      <div className="select-family-body" style={{ paddingTop: 10 }}>
        {items.map((item) => (
          <button
            key={item.value}
            type="button"
            className={`select-authority-row${item.value === viewType ? ' selected' : ''}`}
            aria-pressed={item.value === viewType}
            onClick={() => void choose(item.value)}
          >
            <div>{item.title}</div>
            <div className="sub">{item.subtitle}</div>
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the chooser; resolves with the choice, or undefined when closed without one. */
export function showSelectAuthority(
  viewType: number,
  chosen: string[],
): Promise<AuthorityResult | undefined> {
  return dialogLayer.open<AuthorityResult>(
    (close) => (
      <BottomSheetHolder onDismiss={() => close()}>
        <SelectAuthorityWidget viewType={viewType} chosen={chosen} onResult={(r) => close(r)} />
      </BottomSheetHolder>
    ),
    { dismissOnBack: true },
  );
}
