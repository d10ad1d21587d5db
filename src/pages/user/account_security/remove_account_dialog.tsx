import { useState } from 'react';
import { UserApi } from '../../../api/user_api';
import { Application } from '../../../application';
import { DialogBarrier } from '../../../common/dialogs';
import { dialogLayer } from '../../../common/dialog_layer';
import { Loading } from '../../../common/loading';
import { log } from '../../../utils/log';
import { Utils } from '../../../utils/utils';
import { signOut } from '../sign_out';
import '../user.css';

/**
 * Removes the account on the service; once it is gone, signs out exactly as log-out does and leaves the
 * log-in page alone. Gives false when the service refused (its message was toasted): nothing changed.
 */
export async function removeAccount(beforeLeaving: () => void = () => undefined): Promise<boolean> {
  const loading = await Loading.showLoading();
  try {
    await UserApi.removeUser();
  } catch (e) {
    loading.hide();
    log.error('account removal failed', e instanceof Error ? e.message : e);
    return false;
  }
  loading.hide();
  signOut();
  Utils.showToast('注销成功');
  beforeLeaving();
  Application.router
    .navigateTo('/login', { clearStack: true })
    .catch((e: unknown) => log.error('account removal: open the log-in page', e));
  return true;
}

function RemoveAccountSheet({ close }: { close: () => void }) {
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    if (busy) return;
    setBusy(true);
    const removed = await removeAccount(close);
    if (!removed) setBusy(false);
  };
  return (
    <DialogBarrier className="remove-account-barrier" onBarrierTap={close}>
      <div className="remove-account-sheet" role="dialog" aria-modal="true" aria-label="注销账号">
        <div>
          <h2 className="remove-account-title">注销账号</h2>
          <p className="remove-account-warning">注销后将删除账号所有相关信息</p>
        </div>
        <div className="remove-account-buttons">
          <button type="button" className="remove-account-cancel" onClick={close}>
            取消
          </button>
          <button type="button" className="remove-account-submit" onClick={() => void submit()}>
            提交
          </button>
        </div>
      </div>
    </DialogBarrier>
  );
}

/** The bottom sheet that confirms the removal of the signed-in account; the only question asked. */
export class RemoveAccountDialog {
  /** Completes when the sheet closes. */
  async show(): Promise<void> {
    await dialogLayer.open<void>((close) => <RemoveAccountSheet close={() => close()} />, {
      dismissOnBack: true,
    });
  }
}
