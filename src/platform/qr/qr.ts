import { platformLayer } from '../layer';

export interface QrImageOptions {
  /** Side of the picture in pixels. */
  size: number;
  errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
  /** Dark modules' colour; light modules are transparent. */
  color?: string;
}

/** Draws a text as a QR code (automatic version); resolves with a PNG data address. */
export async function renderQrImage(text: string, options: QrImageOptions): Promise<string> {
  const QRCode = (await import('qrcode')).default;
  return QRCode.toDataURL(text, {
    width: options.size,
    margin: 0,
    errorCorrectionLevel: options.errorCorrectionLevel ?? 'L',
    color: { dark: options.color ?? '#000000ff', light: '#00000000' },
  });
}

/** A running scanner view: the camera can be paused and resumed, and must be released. */
export interface QrScannerController {
  resumeCamera(): Promise<void>;
  stopCamera(): Promise<void>;
  /** Every code read, as its text (null for a code without text). Returns the unsubscribe function. */
  onScan(listener: (text: string | null) => void): () => void;
  dispose(): void;
}

/** The camera QR scanner over a video element. */
export interface QrScanner {
  /** Creates the scanner view in `video` with the back camera and every code format. */
  create(video: HTMLVideoElement): QrScannerController;
  /** Reads a code from a picture (the stand-in's way of being fed an image); null when none is found. */
  decodeImage?(url: string): Promise<string | null>;
}

class ZxingScannerController implements QrScannerController {
  private readonly listeners = new Set<(text: string | null) => void>();
  private controls?: { stop(): void };
  private running = false;
  private disposed = false;

  constructor(private readonly video: HTMLVideoElement) {}

  emit(text: string | null): void {
    for (const l of [...this.listeners]) l(text);
  }

  async resumeCamera(): Promise<void> {
    if (this.running || this.disposed) return;
    this.running = true;
    const { BrowserMultiFormatReader } = await import('@zxing/browser');
    const reader = new BrowserMultiFormatReader();
    try {
      const controls = await reader.decodeFromConstraints(
        { video: { facingMode: 'environment' } },
        this.video,
        (result) => {
          if (result) this.emit(result.getText() ?? null);
        },
      );
      if (!this.running || this.disposed) controls.stop();
      else this.controls = controls;
    } catch {
      // No camera or no permission: the view stays dark and the user leaves with back.
      this.running = false;
    }
  }

  async stopCamera(): Promise<void> {
    this.running = false;
    this.controls?.stop();
    this.controls = undefined;
  }

  onScan(listener: (text: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    void this.stopCamera();
    this.listeners.clear();
  }
}

/** Browsers and the phones' web views: @zxing over the camera stream. */
export class ZxingQrScanner implements QrScanner {
  create(video: HTMLVideoElement): QrScannerController {
    return new ZxingScannerController(video);
  }

  async decodeImage(url: string): Promise<string | null> {
    const { BrowserMultiFormatReader } = await import('@zxing/browser');
    try {
      return (await new BrowserMultiFormatReader().decodeFromImageUrl(url)).getText();
    } catch {
      return null;
    }
  }
}

/** Feeds a code read from a picture to every open controller (stand-in builds). */
export function feedScannedText(controller: QrScannerController, text: string | null): void {
  if (controller instanceof ZxingScannerController) controller.emit(text);
}

const layer = platformLayer<QrScanner>(() => new ZxingQrScanner());
export const qrScanner = layer.get;
export const setQrScannerForTests = layer.set;
