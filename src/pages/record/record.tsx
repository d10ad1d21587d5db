/*
 * Draws the voice recorder and wraps it in a dialog that resolves with a file path. The recording
 * state lives in a `RecordSession`, a mutable object outside React; the page subscribes to it,
 * starts it on mount and disposes of it on unmount. When the microphone is refused, another view
 * takes over that can only lead to the settings or cancel.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { MdOutlineMicOff, MdPlayArrow, MdStop } from 'react-icons/md';
import { dialogLayer } from '../../common/dialog_layer';
import { useS } from '../../generated/l10n';
import { runtimePermissions } from '../../platform/permissions/permissions';
import { log } from '../../utils/log';
import { RecordSession, type RecordSessionDeps } from './record_session';
import './record.css';

/**
 * Records one voice note as soon as it opens; stop closes it with the file's path. `onClose` receives
 * the path, or nothing when no recording was started.
 */
export function RecordPage({
  onClose,
  deps,
}: {
  onClose: (path: string | undefined) => void;
  /** Tests: the recorder and the permission answer. */
  deps?: RecordSessionDeps;
}) {
  // The initializer function makes one session for the life of the page. The session keeps the
  // `onClose` and `deps` of the first render; later props do not reach it.
  const [session] = useState(() => new RecordSession(onClose, deps));
  // The session object keeps its identity while its fields change, so the version serves as the
  // snapshot: React renders again when that value differs.
  useSyncExternalStore(
    (listener) => session.addListener(listener),
    () => session.changeVersion,
  );
  useEffect(() => {
    void session.init();
    return () => session.dispose();
  }, [session]);

  // This return has to stay below the hooks above, which must run in the same order on every
  // render.
  if (session.microphoneRefused) return <MicrophoneRefused onCancel={() => onClose(undefined)} />;

  // An undefined `action` is what disables the button. The other two states share one method, and
  // the session decides whether it starts or stops.
  const button = !session.encoderSupported
    ? { icon: <MdOutlineMicOff size={30} color="#fff" />, label: 'microphone unavailable', action: undefined }
    : session.isRecording
      ? { icon: <MdStop size={30} color="#fff" />, label: 'stop', action: () => session.startStopRecorder() }
      : {
          icon: <MdPlayArrow size={30} color="#fff" />,
          label: 'record',
          action: () => session.startStopRecorder(),
        };

  return (
    <div className="app-record-page" data-testid="record-page" data-recording={session.isRecording}>
      <div className="app-record-time" data-testid="record-time">
        {session.recorderTxt}
      </div>
      <button
        type="button"
        className="app-record-button"
        aria-label={button.label}
        data-testid="record-button"
        disabled={button.action === undefined}
        onClick={() => void button.action?.()}
      >
        {button.icon}
      </button>
    </div>
  );
}

/** The recorder without the microphone: why nothing records, the way to the settings, and out. */
function MicrophoneRefused({ onCancel }: { onCancel: () => void }) {
  const s = useS();
  // The state holds a function, and React calls a function passed to a setter as an updater. The
  // setter below is therefore given a function that returns the one to store. Null keeps the
  // settings button hidden.
  const [settings, setSettings] = useState<(() => Promise<void>) | null>(null);
  useEffect(() => {
    // The permissions may resolve after the view has closed; the flag then keeps the state from
    // being set.
    let open = true;
    void runtimePermissions().then((p) => {
      if (open && p.openAppSettings) setSettings(() => () => p.openAppSettings!());
    });
    return () => {
      open = false;
    };
  }, []);
  return (
    <div className="app-record-page" data-testid="record-page" data-state="microphone-refused">
      <div className="app-record-refused">
        <MdOutlineMicOff size={40} color="#fff" aria-hidden />
        <div className="app-record-refused-text" role="alert">
          {s.record_microphone_refused}
        </div>
        {settings && (
          <button
            type="button"
            className="app-record-settings"
            onClick={() => void settings().catch((e: unknown) => log.warn('recorder: app settings', e))}
          >
            {s.record_open_settings}
          </button>
        )}
        <button type="button" className="app-record-cancel" onClick={onCancel}>
          {s.cancel}
        </button>
      </div>
    </div>
  );
}

/** Opens the recorder as a dialog over the current page; resolves with the recorded file's path. */
export function openRecordPage(): Promise<string | undefined> {
  // A dialog closed without a path gives `undefined`, with null folded into it by `??`.
  return dialogLayer
    .open<string>((close) => <RecordPage onClose={(path) => close(path)} />, { dismissOnBack: true })
    .then((path) => path ?? undefined);
}
