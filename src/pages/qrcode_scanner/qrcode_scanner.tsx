/*
 * Starts the camera scanner on a video element when the page mounts and pops the route with the
 * first text read. The controller is created in an effect and also kept in state, so that the
 * picture button of development builds can feed text to the same controller. Unmounting drops the
 * subscription and disposes of the controller.
 */
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { IonButtons } from '../../ionic_lazy/ion_buttons';
import { IonBackButton } from '../../ionic_lazy/ion_back_button';
import { useEffect, useRef, useState } from 'react';
import { Application } from '../../application';
import { chooseFiles } from '../../platform/media_picker/file_input';
import { feedScannedText, qrScanner, type QrScannerController } from '../../platform/qr/qr';
import { vibration } from '../../platform/vibration/vibration';
import { log } from '../../utils/log';
import './qrcode_scanner.css';

// Development builds can feed the scanner a picture instead of the camera.
const FEED_IMAGES = import.meta.env.VITE_DEV_STANDINS === 'true';

/** The full-screen camera scanner: closes with the text of the first code it reads. */
export default function QrcodeScanner() {
  const video = useRef<HTMLVideoElement>(null);
  const [controller, setController] = useState<QrScannerController | null>(null);

  useEffect(() => {
    // Effects run after the elements are mounted, so the video ref is already filled here.
    const created = qrScanner().create(video.current!);
    setController(created);
    // Further reads can arrive before the page is gone. This flag keeps them from popping a second
    // route.
    let done = false;
    void created.resumeCamera();
    const unsubscribe = created.onScan((text) => {
      if (done) return;
      done = true;
      void created.stopCamera();
      Application.router.pop(text);
      void vibration().vibrate();
    });
    // Unsubscribing comes before disposal, so the callback is detached by the time the controller
    // goes away.
    return () => {
      unsubscribe();
      created.dispose();
    };
  }, []);

  const feedImage = async () => {
    const [file] = await chooseFiles({ accept: 'image/*' });
    // A cancelled choice leaves `file` undefined, and the controller is null until the effect has
    // run.
    if (!file || !controller) return;
    const url = URL.createObjectURL(file);
    try {
      // `decodeImage` is optional: a scanner without it yields null, the same as a picture without
      // a code, and the page stays open.
      const text = (await qrScanner().decodeImage?.(url)) ?? null;
      if (text !== null) feedScannedText(controller, text);
      else log.info('qr scanner: no code in the picture');
    } finally {
      // An object URL holds on to its file until revoked, so it is released even when decoding
      // throws.
      URL.revokeObjectURL(url);
    }
  };

  return (
    <>
      <IonHeader className="qr-scanner-header ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="" text="" />
          </IonButtons>
          {FEED_IMAGES && (
            <IonButtons slot="end">
              <button
                type="button"
                className="qr-feed"
                data-testid="qr-feed"
                onClick={() => void feedImage()}
              >
                图片
              </button>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="qr-scanner" data-testid="qrcode-scanner">
        <video ref={video} className="qr-scanner-video" muted playsInline data-testid="qr-scanner-video" />
      </IonContent>
    </>
  );
}
