import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { dialogLayer } from './dialog_layer';
import { DialogBarrier, useSwipeDown } from './dialogs';
import { appProviders, useProviders, useWatch } from '../states/app_providers';
import type { DlnaProvider, DlnaRenderer } from '../states/dlna_provider';
import { S } from '../generated/l10n';
import { log } from '../utils/log';
import { deviceScreenHeight } from '../config/global';
import './dlna_search_sheet.css';

/** The sheet's content: runs a discovery while it is shown and lists the renderers found. */
function DLNASearch({ onPick }: { onPick: (renderer: DlnaRenderer) => void }) {
  const provider = useProviders().dlna;
  const [dlnaProvider] = useState<DlnaProvider>(provider);
  useWatch(dlnaProvider);
  /** The discovery could not start: the search says so instead of spinning. */
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let open = true;
    const frame = requestAnimationFrame(() => {
      dlnaProvider.start().catch((e: unknown) => {
        log.warn('dlna: discovery did not start', e);
        if (open) setFailed(true);
      });
    });
    return () => {
      open = false;
      cancelAnimationFrame(frame);
      dlnaProvider.stop();
    };
  }, [dlnaProvider]);

  return (
    <div
      className="dlna-search"
      style={{ height: (deviceScreenHeight || window.innerHeight) / 2 }}
      data-testid="dlna-search"
    >
      <div className="dlna-search-header">
        <span>设备列表</span>
        <span style={{ width: 8 }} />
        {!failed && <IonSpinner name="crescent" className="dlna-search-ring" />}
      </div>
      <div className="dlna-search-divider" />
      <div className="dlna-search-list">
        {failed && (
          <div className="dlna-search-failed" data-testid="dlna-search-failed">
            {S.current.dlna_search_unavailable}
          </div>
        )}
        {dlnaProvider.renderers.map((renderer) => (
          <button
            type="button"
            key={renderer.baseAddress}
            className="dlna-search-row"
            data-testid="dlna-renderer"
            onClick={() => {
              dlnaProvider.currentDevice = renderer;
              onPick(renderer);
            }}
          >
            {renderer.description.friendlyName}
          </button>
        ))}
      </div>
    </div>
  );
}

function DLNASheet({ close }: { close: (renderer?: DlnaRenderer) => void }) {
  const { dragY, handlers } = useSwipeDown(80, () => close());
  return (
    <DialogBarrier className="app-sheet-barrier dlna-sheet-barrier" onBarrierTap={() => close()}>
      <div
        className="dlna-sheet"
        role="dialog"
        aria-modal="true"
        style={dragY > 0 ? { transform: `translateY(${dragY}px)` } : undefined}
        {...handlers}
      >
        <DLNASearch onPick={(renderer) => close(renderer)} />
      </div>
    </DialogBarrier>
  );
}

/** The renderer search sheet; the renderers found stay listed for the app's life. */
export class DLNASearchDialog {
  /** Completes with the renderer tapped, or null when the sheet was closed without a pick. */
  static async show(): Promise<DlnaRenderer | null> {
    // The provider is created before the sheet so a first opening lists what it finds at once.
    void appProviders.dlna;
    const picked = await dialogLayer.open<DlnaRenderer>((close) => <DLNASheet close={close} />, {
      dismissOnBack: true,
    });
    return picked ?? null;
  }
}
