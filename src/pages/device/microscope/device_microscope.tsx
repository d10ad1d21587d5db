/*
 * Shows whether the phone is on the microscope's Wi-Fi and ties the status card to the action that
 * fits. On mount an effect goes through a fixed order: facility check, location request,
 * explaining dialog, one-time help sheet, then polling of the network name. The results land in
 * three state flags, from which rendering picks one of four statuses. The album and help buttons
 * do not depend on that state.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { MdError, MdHelp, MdPhotoCamera, MdPowerSettingsNew } from 'react-icons/md';
import { Application } from '../../../application';
import { AppBar } from '../../../common/app_bar';
import { S } from '../../../generated/l10n';
import { runtimePermissions } from '../../../platform/permissions/permissions';
import { wifi, type WiFi } from '../../../platform/wifi/wifi';
import { usePageScope } from '../../../routers/page_scope';
import { log } from '../../../utils/log';
import { Utils } from '../../../utils/utils';
import { w } from '../../../utils/screen_util';
import {
  askMicroscopeLocation,
  followMicroscopeNetwork,
  openWifiFacilitySettings,
  showMicroscopeGuideOnce,
} from './microscope_kit';
import { MicroscopeGuideDialog } from './microscope_guide_dialog';
import { openMicroscopeLiveView } from './microscope_live_view_page';
import '../device.css';

export { isMicroscopeNetwork, MICROSCOPE_GUIDE_KEY, MICROSCOPE_PREFIX } from './microscope_kit';

/**
 * Takes a function rather than the facility itself, because the facility is obtained
 * asynchronously; a failure ends up in the log under this tag.
 */
function openSettings(open: (facility: WiFi) => Promise<void>): void {
  openWifiFacilitySettings(open, 'microscope: settings');
}

function openPath(path: string): void {
  Application.router.navigateTo(path).catch((e: unknown) => log.error('microscope: open', e));
}

/** The microscope's home: the connection state, the way into the live view, the album and the help. */
export default function DeviceMicroscope() {
  // Starts false, so the card shows the missing-permission status until the effect below has its
  // answer.
  const [permission, setPermission] = useState(false);
  const [connected, setConnected] = useState(false);
  /** False once it is known that this build has no Wi-Fi facility: the state can never be read. */
  const [wifiAvailable, setWifiAvailable] = useState(true);
  // Lets the help sheet be skipped, and stay due, when this page is covered or left by the time
  // the permission is granted.
  const pageScope = usePageScope();

  // The user may leave during any of these waits, so `open` is tested again after each step before
  // the next dialog, state change or timer.
  useEffect(() => {
    let open = true;
    let stop: (() => void) | undefined;
    const init = async () => {
      // Without a Wi-Fi facility there is nothing to ask permission for or to follow.
      if (!(await wifi()).available) {
        if (open) setWifiAvailable(false);
        return;
      }
      if (!open) return;
      try {
        // A rejected request does not end the flow: the answer of the dialog below is what
        // decides.
        await (await runtimePermissions()).request('location');
      } catch (e) {
        log.debug('microscope: location request', e);
      }
      if (!open) return;
      const granted = await askMicroscopeLocation();
      if (!open) return;
      // The answer can also be undefined, which counts as a refusal here; polling then does not
      // start.
      if (granted !== true) {
        setPermission(false);
        return;
      }
      setPermission(true);
      // Waits until the sheet is closed, so polling begins after that and the card says "not
      // connected" meanwhile.
      await showMicroscopeGuideOnce(pageScope);
      if (!open) return;
      // The follower assumes "not connected" at first, as `connected` does, so its first report
      // comes only when the microscope's network is found.
      stop = followMicroscopeNetwork(setConnected, 'microscope');
    };
    const frame = requestAnimationFrame(() => void init());
    // Leaving before the frame cancels `init` altogether. Leaving later, but before polling,
    // leaves `stop` undefined; the `open` test then keeps the timer from being started.
    return () => {
      open = false;
      cancelAnimationFrame(frame);
      stop?.();
    };
  }, [pageScope]);

  const s = S.current;
  // The order of the tests matters. Without a Wi-Fi facility `permission` stays false too, so
  // testing it first would offer a settings page that has to be opened through that facility.
  let status: { icon: ReactElement; title: string; subtitle: string; state: string; onTap: () => void };
  if (!wifiAvailable) {
    status = {
      state: 'wifi-unavailable',
      icon: <MdError size={40} color="red" aria-hidden />,
      title: s.microscope_not_connected_title,
      subtitle: s.microscope_wifi_unavailable_sub_title,
      // There is no facility to open settings with, so a tap repeats the explanation as a toast.
      onTap: () => Utils.showToast(s.microscope_wifi_unavailable_sub_title),
    };
  } else if (!permission) {
    status = {
      state: 'no-permission',
      icon: <MdError size={40} color="red" aria-hidden />,
      title: s.microscope_not_permission_title,
      subtitle: s.microscope_not_permission_sub_title,
      onTap: () => openSettings((f) => f.openLocationSettings()),
    };
  } else if (connected) {
    status = {
      state: 'connected',
      icon: <MdPowerSettingsNew size={40} color="#2196f3" aria-hidden />,
      title: s.microscope_connected_title,
      subtitle: s.microscope_connected_sub_title,
      onTap: () => void openMicroscopeLiveView(),
    };
  } else {
    status = {
      state: 'not-connected',
      icon: <MdPowerSettingsNew size={40} color="red" aria-hidden />,
      title: s.microscope_not_connected_title,
      subtitle: s.microscope_not_connected_sub_title,
      onTap: () => openSettings((f) => f.openWifiSettings()),
    };
  }

  return (
    <>
      <AppBar title={s.microscope_title} className="microscope-app-bar" />
      <IonContent className="microscope-page" data-testid="device-microscope">
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <div
            role="button"
            className="microscope-status"
            data-testid="microscope-status"
            data-state={status.state}
            style={{ borderWidth: w(12), width: w(280), height: w(280), padding: w(50) }}
            onClick={status.onTap}
          >
            {status.icon}
            <div className="microscope-status-title">{status.title}</div>
            <div className="microscope-status-subtitle">{status.subtitle}</div>
          </div>
        </div>
        <div className="microscope-cards" style={{ margin: `0 ${w(10)}px`, gap: w(10) }}>
          <button
            type="button"
            className="microscope-card"
            onClick={() => openPath('/device_microscope_album')}
          >
            <MdPhotoCamera size={30} aria-hidden />
            <span className="microscope-card-label">{s.microscope_card_album}</span>
          </button>
          <button type="button" className="microscope-card" onClick={() => void MicroscopeGuideDialog.show()}>
            <MdHelp size={30} aria-hidden />
            <span className="microscope-card-label">{s.microscope_card_help}</span>
          </button>
        </div>
      </IonContent>
    </>
  );
}
