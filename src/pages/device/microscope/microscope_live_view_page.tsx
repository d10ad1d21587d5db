import { Application } from '../../../application';
import { S } from '../../../generated/l10n';
import { NativeMicroScopeView } from '../../../sproutly_plugins/native_micro_scope_view';
import { Utils } from '../../../utils/utils';
import '../device.css';

/** The family's live view: a photo or a video only shows a toast. */
function MicroscopeLiveViewPage() {
  return (
    <div className="microscope-live-page" data-testid="microscope-live-page">
      <NativeMicroScopeView
        maxScale={5.0}
        minScale={1.0}
        onBack={() => Application.router.pop()}
        onPhotograph={() => Utils.showToast(S.current.microscope_on_photograph)}
        onStopVideotape={() => Utils.showToast(S.current.microscope_on_stop_videotape)}
      />
    </div>
  );
}

/** Pushes the live view as a page of its own, without a transition. */
export function openMicroscopeLiveView(): Promise<unknown> {
  return Application.router.pushScreen(() => <MicroscopeLiveViewPage />, { transition: 'none' });
}
