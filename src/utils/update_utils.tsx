import { VersionApi } from '../api/version_api';
import { dialogLayer } from '../common/dialog_layer';
import { deployment } from '../config/deployment';
import { isJsonMap } from '../models/json';
import { appInfo } from '../platform/app_info/app_info';
import { withinTime } from './time_limit';

export const DOWNLOAD_PAGE_PATH = '/#/pages/download/download';

export function downloadPageUrl(): string {
  return `${deployment.webHost.replace(/\/$/, '')}${DOWNLOAD_PAGE_PATH}`;
}

/** "isMandatory" is the text "true" or the boolean true. */
export function isMandatory(value: unknown): boolean {
  return value === true || value === 'true';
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
    // The dialog's code is loaded only when there is an update to show.
    const { UpdateDialog } = await import('./update_dialog');
    await dialogLayer.open<void>((close) => <UpdateDialog info={data} onCancel={() => close()} />);
  }
}
