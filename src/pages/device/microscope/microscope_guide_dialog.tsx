import { dialogLayer } from '../../../common/dialog_layer';
import { DialogBarrier } from '../../../common/dialogs';
import { h, w } from '../../../utils/screen_util';
import '../device.css';

/** The help sheet with the power-on and Wi-Fi instructions; a tap outside or a drag does not close it. */
export class MicroscopeGuideDialog {
  /** Completes with true when "继续" is pressed (nothing when the back key closes it). */
  static show(): Promise<boolean | undefined> {
    return dialogLayer.open<boolean>(
      (close) => (
        <DialogBarrier className="app-sheet-barrier">
          <div
            className="microscope-guide"
            role="dialog"
            aria-modal="true"
            data-testid="microscope-guide"
            style={{ height: h(250), borderRadius: `${w(20)}px ${w(20)}px 0 0`, padding: `0 ${w(15)}px` }}
          >
            <div style={{ height: 30, flex: 'none' }} />
            <div className="microscope-guide-title">使用帮助</div>
            <div style={{ height: 12, flex: 'none' }} />
            <div className="microscope-guide-text">长按显微镜上方的开机键开机后，连接到显微镜WIFI即可。</div>
            <div style={{ flex: 1, minHeight: 40 }} />
            <button type="button" className="microscope-guide-button" onClick={() => close(true)}>
              继续
            </button>
            <div style={{ height: 20, flex: 'none' }} />
          </div>
        </DialogBarrier>
      ),
      { dismissOnBack: true },
    );
  }
}
