/*
 * Renders a newer version's title and notes, taken from raw reply data, as a modal box. It keeps
 * no state of its own: pressing the submit button opens the download page in the external browser
 * and leaves the box up, and a failure to open is only logged. Just the cancel element calls
 * `onCancel`, which the version check uses to close the layer and complete its wait, so under a
 * mandatory update nothing in this component ends that wait.
 */
import { DialogBarrier } from '../common/dialogs';
import { VEmptyView } from '../common/v_empty_view';
import { useS } from '../generated/l10n';
import { asString, type JsonMap } from '../models/json';
import { externalBrowser } from '../platform/browser/external_browser';
import { log } from './log';
import { h, sp, w } from './screen_util';
import { downloadPageUrl, isMandatory } from './update_utils';
import './update_dialog.css';

/** The newer version's notes, with a button to its download page, and a cancel unless it is mandatory. */
export function UpdateDialog({ info, onCancel }: { info: JsonMap; onCancel: () => void }) {
  const s = useS();
  // Only true or the text "true" hides the cancel; a missing value, "false" or 1 leaves it shown.
  // An empty block of 1.4 × `sp(12)` stands in for it.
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
