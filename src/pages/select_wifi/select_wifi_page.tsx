/*
 * Shows the networks reported by the Wi-Fi scan and closes the page with the chosen name and
 * password. On mount an effect checks that scan results may be read and then subscribes, so each
 * delivered list replaces the one in state. Tapping a row opens a password dialog, and its answer
 * travels through pick to the router's pop as a SelectedWifi. Cancelling the dialog leaves the
 * page open on the same list.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Application } from '../../application';
import { AppBar } from '../../common/app_bar';
import { dialogLayer } from '../../common/dialog_layer';
import { AlertDialog } from '../../common/dialogs';
import { S } from '../../generated/l10n';
import { wifi, type WiFiAccessPoint } from '../../platform/wifi/wifi';
import { log } from '../../utils/log';
import { Utils } from '../../utils/utils';
import './select_wifi.css';

/** What the page closes with: the network's name and the password typed. */
export interface SelectedWifi {
  ssid: string;
  password: string;
}

function PasswordField({ onChange }: { onChange: (text: string) => void }) {
  // The input is uncontrolled: it keeps its own text and reports changes through onChange. The ref
  // is there to focus it once, after the dialog has mounted.
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  return (
    <input
      ref={input}
      className="wifi-password"
      type="password"
      maxLength={1000}
      placeholder="输入WIFI密码"
      autoComplete="off"
      data-testid="wifi-password"
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/** Asks for a network's password; resolves with it, or nothing when cancelled. */
function askPassword(ssid: string): Promise<string | undefined> {
  return dialogLayer.open<string>(
    (close) => {
      // A plain variable is enough here, since nothing on screen depends on the text until the
      // confirm button reads it.
      let text = '';
      return (
        <AlertDialog
          title={`WIFI:${ssid}`}
          content={<PasswordField onChange={(t) => (text = t)} />}
          cancelText="取消"
          confirmText="确定"
          onCancel={() => close()}
          onConfirm={() => {
            // An empty password raises a toast and leaves the dialog open, so a confirmed result
            // is never the empty string.
            if (text === '') Utils.showToast('密码不能为空！');
            else close(text);
          }}
        />
      );
    },
    { dismissOnBack: true },
  );
}

/** The networks of the system's Wi-Fi scans; a tap asks for the password and closes with both. */
export default function SelectWifiPage() {
  const [points, setPoints] = useState<WiFiAccessPoint[]>([]);
  /** Scan results cannot be read here (no facility, no scans on this system, or no permission). */
  const [unreadable, setUnreadable] = useState(false);

  useEffect(() => {
    let unsubscribe: (() => void) | undefined;
    // Both awaits below can outlive the page. This flag, cleared by the cleanup, stops a late
    // answer from subscribing after the cleanup has already run, when nobody would unsubscribe.
    let open = true;
    void (async () => {
      const facility = await wifi();
      const allowed = await facility.canGetScannedResults(true);
      if (!open) return;
      if (!allowed) {
        setUnreadable(true);
        return;
      }
      unsubscribe = facility.onScannedResults(
        (list) => setPoints(list),
        (e) => log.debug('wifi scan results', e),
      );
    })().catch((e: unknown) => log.debug('wifi scan', e));
    // Unsubscribe is still undefined when the page leaves before the subscription was made, or
    // when reading was not allowed.
    return () => {
      open = false;
      unsubscribe?.();
    };
  }, []);

  const pick = async (point: WiFiAccessPoint) => {
    const password = await askPassword(point.ssid);
    // Undefined means the dialog closed without a password, so the page stays open for another
    // choice.
    if (password === undefined) return;
    const result: SelectedWifi = { password, ssid: point.ssid };
    Application.router.pop(result);
  };

  // The row keys join bssid and index, which keeps them distinct even if a list holds the same
  // bssid twice.
  return (
    <>
      <AppBar title="选择WIFI" />
      <IonContent className="select-wifi" data-testid="select-wifi">
        {unreadable && (
          <div className="select-wifi-unreadable" data-testid="wifi-unreadable">
            {S.current.select_wifi_scan_unavailable}
          </div>
        )}
        {points.map((point, i) => (
          <div key={`${point.bssid}:${i}`}>
            {i > 0 && <div className="select-wifi-divider" />}
            <button
              type="button"
              className="select-wifi-row"
              data-testid="wifi-row"
              onClick={() => void pick(point)}
            >
              <span className="select-wifi-ssid">{point.ssid}</span>
              <span className="select-wifi-bssid">{point.bssid}</span>
            </button>
          </div>
        ))}
      </IonContent>
    </>
  );
}
