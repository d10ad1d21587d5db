/*
 * Walks the user through binding a camera in three steps; the page component holds only the step
 * number and hands each step callbacks that change it. The first step turns a network name and
 * password into a QR picture, taking them from the picker route or from typed fields, depending on
 * whether the platform gives a scan list. The second gets a serial number and hardware address by
 * scanning or typing, and both ways end in the same submit, which moves on only after the bind
 * call succeeds. Nothing from the Wi-Fi step is passed to the bind call, so skipping it leaves the
 * second step usable.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { MdCheckCircleOutline, MdQrCodeScanner } from 'react-icons/md';
import { DevicecCameraApi } from '../../../../api/device/devicec_camera_api';
import { Application } from '../../../../application';
import { AppBar } from '../../../../common/app_bar';
import { Loading } from '../../../../common/loading';
import { useS } from '../../../../generated/l10n';
import { runtimePermissions } from '../../../../platform/permissions/permissions';
import { renderQrImage } from '../../../../platform/qr/qr';
import { wifi } from '../../../../platform/wifi/wifi';
import { useSwipeBackEnabled } from '../../../../routers/app_outlet';
import { log } from '../../../../utils/log';
import { h } from '../../../../utils/screen_util';
import { Utils } from '../../../../utils/utils';
import { StepPager } from '../../../user/code_step/step_pager';
import { parseCameraCode, wifiQrText } from './bind_texts';
import './ai_camera_bind.css';

function FullButton({
  text,
  onPressed,
  disabled = false,
  raised = false,
  testId,
}: {
  text: string;
  onPressed: () => void;
  disabled?: boolean;
  raised?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={raised ? 'bind-raised' : 'bind-text-button bind-full'}
      disabled={disabled}
      data-testid={testId}
      onClick={onPressed}
    >
      {text}
    </button>
  );
}

/**
 * Where the system gives no scan list (iOS): the network's name, offered as the one the phone is on and
 * open to typing, and its password.
 */
function TypedNetwork({
  initialSsid,
  onDone,
}: {
  initialSsid: string;
  onDone: (ssid: string, password: string) => void;
}) {
  const s = useS();
  // Null means the field has not been touched, so a suggested name that arrives late still appears
  // in it. Once the user types, the text wins, and a field they emptied stays '' instead of
  // falling back to the suggestion.
  const [ssid, setSsid] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const name = ssid ?? initialSsid;
  // The trim serves only the emptiness check: a name of blanks alone is refused, but " Home" is
  // handed on with its leading space, since spaces can be part of a network name. The password is
  // not trimmed, so one made of spaces passes.
  const done = () => {
    if (name.trim() === '') Utils.showToast(s.camera_bind_wifi_name_empty);
    else if (password === '') Utils.showToast(s.user_setpwd_password_input_empty_error);
    else onDone(name, password);
  };
  return (
    <div className="bind-column">
      <input
        className="bind-field"
        placeholder={s.camera_bind_wifi_name}
        value={name}
        maxLength={32}
        autoComplete="off"
        data-testid="bind-wifi-name"
        onChange={(e) => setSsid(e.target.value)}
      />
      <input
        className="bind-field"
        type="password"
        placeholder={s.camera_bind_wifi_password}
        value={password}
        maxLength={1000}
        autoComplete="off"
        data-testid="bind-wifi-password"
        onChange={(e) => setPassword(e.target.value)}
      />
      <div className="bind-center">
        <button type="button" className="bind-text-button" data-testid="bind-wifi-typed" onClick={done}>
          {s.camera_bind_wifi_confirm}
        </button>
      </div>
    </div>
  );
}

/** Step 1: the home network, shown as a QR code the camera reads in its network-setup mode. */
function CameraBindInputWifi({ onNext }: { onNext: () => void }) {
  // The four values are set together so that the QR text never belongs to another name or password
  // than the ones beside it; `chosen` is what enables the next button.
  const [network, setNetwork] = useState({ ssid: '', password: '', qr: '', chosen: false });
  // Null until the first picture has been rendered; the frame is shown without an image meanwhile.
  const [qrImage, setQrImage] = useState<string | null>(null);
  /** Unknown at first; false where the system gives no scan list and the name is typed instead. */
  const [scanList, setScanList] = useState<boolean | null>(null);
  /** What the typed name starts as: the network the phone is on, then the name last confirmed. */
  const [offered, setOffered] = useState('');

  useEffect(() => {
    // Runs once when the step mounts and holds nothing up: a failed log-in is only logged, and the
    // user can still choose a network.
    DevicecCameraApi.appLogin().catch((e: unknown) => log.debug('camera platform log-in', e));
  }, []);

  useEffect(() => {
    // Cleared on unmount, and checked after the awaits so that a late answer does not set state on
    // a step that is gone.
    let live = true;
    void (async () => {
      const facility = await wifi();
      const list = await facility.hasScanList();
      if (!live) return;
      // Set before the permission request and the name lookup, so the typed fields appear at once
      // and do not wait for the user to answer a system prompt.
      setScanList(list);
      // With a scan list the picker route supplies the name, so neither the location permission
      // nor the current network is asked for here.
      if (list || !facility.available) return;
      // Reading the joined network's name needs the location permission.
      await (await runtimePermissions()).request('location').catch((e: unknown) => log.debug('location', e));
      // Reached even if the permission request throws, because that error is caught above; without
      // a name the field simply starts empty.
      const name = await facility.currentSsid();
      // The updater form reads the latest value, so a slow lookup cannot overwrite a name already
      // put back by `choose`: if "Home" was confirmed and reopened first, "Home" stays.
      if (live && name) setOffered((o) => (o === '' ? name : o));
    })().catch((e: unknown) => log.debug('camera wifi step', e));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    // An empty text means no network is selected, as at the start or after going back to the typed
    // fields, so there is nothing to draw.
    if (network.qr === '') return;
    let live = true;
    // Drawn at 500 for an image shown at 250 by 250, which keeps the edges sharp on dense screens.
    // Level L is the lowest QR error correction and so needs the fewest modules for a given text.
    renderQrImage(network.qr, { size: 500, errorCorrectionLevel: 'L' }).then(
      (url) => live && setQrImage(url),
      (e: unknown) => log.warn('wifi qr', e),
    );
    // Runs before the effect handles a new text as well as on unmount, so a slow picture of the
    // previous network cannot replace the one of the current network.
    return () => {
      live = false;
    };
  }, [network.qr]);

  // Both the picker and the typed fields end here. For "Home" and "secret" the QR text becomes
  // WIFI:S:Home;P:secret; and the effect above then draws it.
  const showNetwork = (ssid: string, password: string) =>
    setNetwork({ ssid, password, qr: wifiQrText(ssid, password), chosen: true });

  // Serves both the first choice and the button for choosing again. Where names are typed it
  // returns to the fields; otherwise it opens the picker and keeps the present network until a new
  // one comes back.
  const choose = async () => {
    // Compared with false on purpose: null means the platform has not answered yet, and that case
    // takes the picker path below.
    if (scanList === false) {
      // Back to the typed name, starting from the one confirmed.
      setOffered(network.ssid);
      // Clearing the name and password makes `shown` false, which mounts the typed fields anew.
      // Their own state was lost when the QR view replaced them, so the name comes back through
      // `offered` and the password has to be typed again.
      setNetwork({ ssid: '', password: '', qr: '', chosen: false });
      return;
    }
    let picked: Record<string, string> | undefined;
    try {
      picked = await Application.router.navigateTo<Record<string, string>>('/select_wifi');
    } catch (e) {
      log.error('open /select_wifi', e);
      return;
    }
    // Leaving the picker without a choice gives no usable record, and the earlier network and its
    // QR code then stay as they were.
    if (picked && typeof picked.ssid === 'string' && typeof picked.password === 'string')
      showNetwork(picked.ssid, picked.password);
  };

  // Decides between the selection view and the QR view; both the name and the password must be
  // present for the code to show.
  const shown = network.ssid !== '' && network.password !== '';
  return (
    <div className="bind-step" data-testid="bind-step-wifi">
      <div className="bind-scroll">
        {!shown ? (
          <>
            <div className="bind-picture">
              {Utils.buildImage('assets/images/network _monochromatic.png', { height: h(150) })}
            </div>
            <div className="bind-hint">选择相机需要连接的WIFI</div>
            {scanList === false ? (
              <TypedNetwork initialSsid={offered} onDone={showNetwork} />
            ) : (
              <input
                className="bind-field"
                readOnly
                placeholder="选择WIFI"
                data-testid="bind-choose-wifi"
                onClick={() => void choose()}
              />
            )}
          </>
        ) : (
          <>
            <div className="bind-qr" data-testid="bind-wifi-qr" data-ssid={network.ssid}>
              {qrImage && <img src={qrImage} alt="WIFI" width={250} height={250} />}
            </div>
            <div className="bind-hint">{'长按AI键将相机切换到配网模式后，\n扫描上方二维码进行配网。'}</div>
            <div className="bind-center">
              <button type="button" className="bind-text-button" onClick={() => void choose()}>
                重新选择WIFI
              </button>
            </div>
          </>
        )}
      </div>
      <div className="bind-actions">
        <FullButton
          text="下一步"
          raised
          disabled={!network.chosen}
          onPressed={onNext}
          testId="bind-wifi-next"
        />
        <FullButton text="跳过" onPressed={onNext} testId="bind-wifi-skip" />
      </div>
    </div>
  );
}

/** Step 2: the camera's serial number and hardware address, scanned from its QR code or typed. */
function CameraBindInputSn({ onNext, onBack }: { onNext: () => void; onBack: () => void }) {
  // The serial number and address live in the step, not in the inputs, so they survive switching
  // between scanning and typing.
  const [sn, setSn] = useState('');
  const [mac, setMac] = useState('');
  const [scanMode, setScanMode] = useState(true);
  // A ref rather than state, because a second tap must see the change at once, before React
  // renders again.
  const busy = useRef(false);

  // Takes the values as arguments, address first, instead of reading state: `scan` calls it right
  // after setting the state, when this closure still holds the old texts.
  const submit = async (macText: string, snText: string) => {
    if (busy.current) return;
    // Also catches a scanned code whose texts are empty: `parseCameraCode` accepts
    // {"sn":"","mac":"7C:DF"}, and the bind call is then stopped here.
    if (macText === '' || snText === '') {
      Utils.showToast('sn或mac不能为空', { gravity: 'center' });
      return;
    }
    // Raised before the first await; set any later, two quick taps could both pass the check above
    // and bind twice.
    busy.current = true;
    const loading = await Loading.showLoading();
    try {
      await DevicecCameraApi.bind(macText, snText);
      // Hidden before moving on, so the overlay does not lie over the confirmation step.
      loading.hide();
      onNext();
    } catch (error) {
      loading.hide();
      // The step stays open with its values kept, so the user can submit again.
      log.error('camera bind failed', error);
    } finally {
      // Runs after success and failure alike; without it, one failed attempt would block further
      // ones.
      busy.current = false;
    }
  };

  const scan = async () => {
    let text: string | null | undefined;
    try {
      text = await Application.router.navigateTo<string | null>('/qrcode_scanner');
    } catch (e) {
      log.error('open /qrcode_scanner', e);
      return;
    }
    // Nothing was scanned, for example because the scanner was closed, so the fields keep what
    // they had.
    if (!text) return;
    const code = parseCameraCode(text);
    // Some other QR code, or JSON lacking either text, is logged and ignored; neither the fields
    // nor the mode change.
    if (!code) {
      log.info('camera code is not the camera JSON');
      return;
    }
    // Filled in although the submit below does not read them: if binding fails, switching to
    // manual input shows the scanned values ready for correction.
    setSn(code.sn);
    setMac(code.mac);
    void submit(code.mac, code.sn);
  };

  return (
    <div className="bind-step" data-testid="bind-step-sn">
      <div className="bind-scroll">
        <div className="bind-picture">
          {Utils.buildImage('assets/images/scan_qr_code.png', { height: h(150) })}
        </div>
        <div className="bind-hint">输入或扫描设备信息</div>
        {scanMode ? (
          <div className="bind-center bind-column">
            <button
              type="button"
              className="bind-scan-button"
              data-testid="bind-scan"
              onClick={() => void scan()}
            >
              <MdQrCodeScanner size={22} aria-hidden />
              <span>扫描相机二维码</span>
            </button>
            <button type="button" className="bind-text-button" onClick={() => setScanMode(false)}>
              手动输入
            </button>
          </div>
        ) : (
          <div className="bind-column">
            <input
              className="bind-field"
              placeholder="设备SN号"
              value={sn}
              data-testid="bind-sn"
              onChange={(e) => setSn(e.target.value)}
            />
            <input
              className="bind-field"
              placeholder="设备Mac地址"
              value={mac}
              data-testid="bind-mac"
              onChange={(e) => setMac(e.target.value)}
            />
            <div className="bind-center">
              <button type="button" className="bind-text-button" onClick={() => setScanMode(true)}>
                切换扫描二维码
              </button>
            </div>
          </div>
        )}
      </div>
      <div className="bind-actions">
        {!scanMode && (
          <FullButton text="下一步" raised onPressed={() => void submit(mac, sn)} testId="bind-sn-next" />
        )}
        <FullButton text="上一步" onPressed={onBack} testId="bind-sn-back" />
      </div>
    </div>
  );
}

/** Step 3: the confirmation. */
function CameraBindSuccess({ onDone }: { onDone: () => void }) {
  return (
    <div className="bind-step" data-testid="bind-step-success">
      <div className="bind-scroll bind-center bind-column">
        <MdCheckCircleOutline size={80} color="#4caf50" aria-hidden />
        <div className="bind-hint">绑定成功</div>
      </div>
      <div className="bind-actions">
        <FullButton text="完成" raised onPressed={onDone} testId="bind-done" />
      </div>
    </div>
  );
}

/**
 * Indexed by the wizard's step number for the heading, and its length sets the number of dots, so
 * it must keep the order and count of `steps`.
 */
const TITLES = ['相机配网', '设备信息录入', '绑定成功'];

/**
 * Marks the steps reached so far. With `current` 1, dots 1 and 2 and the line between them are on,
 * while the line to dot 3 and that dot are off. The first dot has no line before it.
 */
function StepIndicator({ current }: { current: number }) {
  return (
    <div className="bind-indicator" data-testid="bind-indicator" data-current={current}>
      {TITLES.map((title, i) => (
        <div key={title} className="bind-indicator-item">
          {i > 0 && <span className={`bind-indicator-line ${i <= current ? 'on' : ''}`} />}
          <span className={`bind-indicator-dot ${i <= current ? 'on' : ''}`}>{i + 1}</span>
        </div>
      ))}
    </div>
  );
}

/** The binding wizard: the home network as a QR code, the camera's details, the confirmation. */
export default function AiCameraBindPage() {
  // Runs from 0 to 2. Step 0 leads to 1 by next or skip, step 1 goes back to 0 or on to 2 after a
  // successful bind, and step 2 only leaves the page.
  const [page, setPage] = useState(0);
  // Only the buttons move between the steps; a swipe would leave the wizard.
  useSwipeBackEnabled(false);
  // The position in this array is the page number used by the `setPage` calls, by the titles and
  // by the `keepAlive` index below, so reordering the steps means changing all of them.
  const steps = [
    <CameraBindInputWifi key="wifi" onNext={() => setPage(1)} />,
    <CameraBindInputSn key="sn" onNext={() => setPage(2)} onBack={() => setPage(0)} />,
    <CameraBindSuccess key="done" onDone={() => Application.router.pop()} />,
  ];
  return (
    <>
      <AppBar />
      <IonContent scrollY={false} data-testid="ai-camera-bind">
        <div className="bind-page">
          <div style={{ height: h(20) }} />
          <div className="bind-title" data-testid="bind-title">
            {TITLES[page]}
          </div>
          <div style={{ height: h(20) }} />
          <StepIndicator current={page} />
          <div className="bind-pager" style={{ marginBottom: 'calc(env(safe-area-inset-bottom) + 10px)' }}>
            <StepPager page={page} steps={steps} keepAlive={[0]} />
          </div>
        </div>
      </IonContent>
    </>
  );
}
