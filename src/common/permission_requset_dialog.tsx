import { useState } from 'react';
import { MdSecurity } from 'react-icons/md';
import {
  runtimePermissions,
  type AppPermission,
  type PermissionStatus,
} from '../platform/permissions/permissions';
import { log } from '../utils/log';
import { h, w } from '../utils/screen_util';
import { dialogLayer } from './dialog_layer';
import { DialogBarrier } from './dialogs';
import './permission_requset_dialog.css';

/** One permission to explain before it is asked for. */
export class PermissionRequsetDialogEntity {
  constructor(
    readonly permission: AppPermission,
    readonly title: string,
    readonly reason: string,
  ) {}
}

/** "denied" can still be asked for; the sheet explains it first. */
const isMissing = (status: PermissionStatus) => status === 'denied';

/** States that no request can change: only the system settings can. */
const isRefused = (status: PermissionStatus) => status === 'permanentlyDenied' || status === 'restricted';

/**
 * Explains a list of permissions in a bottom sheet and asks for them once the user confirms.
 * `show()` gives true (every permission granted or limited, at once or after the requests), false
 * (cancelled, a permission refused for good, a request not granted or failed) or undefined (the sheet
 * closed by the back key).
 */
export class PermissionRequsetDialog {
  constructor(readonly permissions: readonly PermissionRequsetDialogEntity[]) {}

  async show(): Promise<boolean | undefined> {
    const platform = await runtimePermissions();
    let missing = false;
    for (const entity of this.permissions) {
      const status = await platform.status(entity.permission).catch((error: unknown) => {
        log.warn('permission status', entity.permission, error);
        return 'denied' as const;
      });
      // Nothing to explain: no request can grant it, and it is not there.
      if (isRefused(status)) return false;
      if (isMissing(status)) {
        missing = true;
        break;
      }
    }
    if (!missing) return true;
    return dialogLayer.open<boolean>(
      (close) => (
        <PermissionSheet
          permissions={this.permissions}
          onCancel={() => close(false)}
          onSubmit={async () => close(await this._submit())}
        />
      ),
      { dismissOnBack: true },
    );
  }

  /** Requests each permission in order; the first answer that is not a grant, or a failure, ends with false. */
  async _submit(): Promise<boolean> {
    const platform = await runtimePermissions();
    for (const entity of this.permissions) {
      try {
        const answer = await platform.request(entity.permission);
        if (isMissing(answer) || isRefused(answer)) return false;
      } catch (error) {
        log.warn('permission request', entity.permission, error);
        return false;
      }
    }
    return true;
  }
}

function PermissionSheet({
  permissions,
  onCancel,
  onSubmit,
}: {
  permissions: readonly PermissionRequsetDialogEntity[];
  onCancel: () => void;
  onSubmit: () => Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  return (
    // Neither a tap on the barrier nor a drag closes it.
    <DialogBarrier className="app-sheet-barrier">
      <div
        className="permission-sheet"
        role="dialog"
        aria-modal="true"
        style={{
          height: h(380),
          padding: `0 ${w(15)}px`,
          borderTopLeftRadius: w(20),
          borderTopRightRadius: w(20),
        }}
      >
        <div className="permission-sheet-upper">
          <MdSecurity
            size={40}
            className="permission-sheet-icon"
            style={{ marginTop: h(30), marginBottom: h(16) }}
            aria-hidden
          />
          <div className="permission-sheet-title">需要获取如下权限</div>
          <div style={{ height: h(14) }} />
          {permissions.map((p) => (
            <div key={p.permission} className="permission-sheet-item">
              <div className="permission-sheet-item-title">{p.title}</div>
              <div className="permission-sheet-item-reason">{p.reason}</div>
            </div>
          ))}
        </div>
        <div className="permission-sheet-lower">
          <button
            type="button"
            className="permission-sheet-confirm"
            style={{ padding: `${w(12)}px 0`, borderRadius: w(20) }}
            onClick={() => {
              if (busy) return;
              setBusy(true);
              void onSubmit();
            }}
          >
            确认
          </button>
          <div style={{ height: h(6) }} />
          <button type="button" className="permission-sheet-cancel" onClick={onCancel}>
            取消
          </button>
          <div style={{ height: h(20) }} />
        </div>
      </div>
    </DialogBarrier>
  );
}
