import { VersionApi } from '../api/version_api';
import { DialogBarrier } from '../common/dialogs';
import { dialogLayer } from '../common/dialog_layer';
import { VEmptyView } from '../common/v_empty_view';
import { deployment } from '../config/deployment';
import { useS } from '../generated/l10n';
import { asString, isJsonMap, type JsonMap } from '../models/json';
import { appInfo } from '../platform/app_info/app_info';
import { externalBrowser } from '../platform/browser/external_browser';
import { log } from './log';
import { h, sp, w } from './screen_util';
import { withinTime } from './time_limit';
import './update_utils.css';

export const DOWNLOAD_PAGE_PATH = '/#/pages/download/download';

export function downloadPageUrl(): string {
  return `${deployment.webHost.replace(/\/$/, '')}${DOWNLOAD_PAGE_PATH}`;
}

/** "isMandatory" is the text "true" or the boolean true. */
export function isMandatory(value: unknown): boolean {
  return value === true || value === 'true';
}

function UpdateDialog({ info, onCancel }: { info: JsonMap; onCancel: () => void }) {
  const s = useS();
  const mandatory = isMandatory(info.isMandatory);
  return (
    <DialogBarrier>
      <div
        className="update-dialog"
        role="dialog"
        // A floor, not a fixed height: four lines of notes must not push the buttons into the padding.
        style={{
          width: w(280),
          minHeight: h(210),
          gap: h(12),
          borderRadius: w(12),
          padding: `${h(20)}px ${w(20)}px`,
        }}
      >
        <div>
          <div className="update-dialog-title">{asString(info.title) ?? ''}</div>
          <div style={{ height: h(12) }} />
          <div className="update-dialog-contents">{asString(info.contents) ?? ''}</div>
        </div>
        <div>
          <button
            type="button"
            className="update-dialog-submit"
            style={{ borderRadius: w(20), padding: `${w(8)}px 0` }}
            onClick={() =>
              externalBrowser()
                .open(downloadPageUrl())
                .catch((e) => log.error('open download page', e))
            }
          >
            {s.update_submit}
          </button>
          <VEmptyView height={h(4)} />
          {mandatory ? (
            <div style={{ height: sp(12) * 1.4 }} />
          ) : (
            <div
              className="update-dialog-cancel"
              style={{ fontSize: sp(12) }}
              onClick={onCancel}
              role="button"
            >
              {s.update_cancel}
            </div>
          )}
        </div>
      </div>
    </DialogBarrier>
  );
}

/** The start-up check for a newer version. */
export class UpdateUtils {
  private static instance?: UpdateUtils;

  static getInstance(): UpdateUtils {
    return (this.instance ??= new UpdateUtils());
  }

  /**
   * Completes when there is nothing to show or the dialog was closed; fails when the call fails or
   * its reply has not come within `replyWithinMs` (a later reply then shows nothing).
   */
  async checkVersion(replyWithinMs?: number): Promise<void> {
    const version = await appInfo().version();
    const call = VersionApi.getVersion(version);
    const reply =
      replyWithinMs === undefined ? await call : await withinTime(call, replyWithinMs, 'version check');
    const data = reply.data;
    if (data === false) return;
    if (!isJsonMap(data)) throw new TypeError('getVersion: "data" is neither false nor an object');
    if (data.platform !== 'IOS') return;
    await dialogLayer.open<void>((close) => <UpdateDialog info={data} onCancel={() => close()} />);
  }
}
