import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { MdError } from 'react-icons/md';
import { Application } from '../application';
import { ActionSheet, AlertDialog, ConfirmPrompt, DialogBarrier } from '../common/dialogs';
import { dialogLayer } from '../common/dialog_layer';
import { S } from '../generated/l10n';
import type { KeyValueData } from './key_value_data';
import { log } from './log';
import { toastStore, type ToastGravity } from './toast';

/** One row of `Utils.showBottomActionSheet`. */
export class BottomActionSheetItem<T> {
  constructor(
    readonly text: string,
    readonly value: T,
    readonly color?: string,
  ) {}
}

export class Utils {
  /** The one toast of the app; a new toast replaces the shown one. */
  static showToast(message: string, { gravity = 'center' }: { gravity?: ToastGravity } = {}): void {
    toastStore.show(message, gravity);
  }

  /** The log-in prompt of actions that need a signed-in user. */
  static showNotLoginMsg(): void {
    void dialogLayer
      .open<boolean>(
        (close) => (
          <ConfirmPrompt
            title="提示"
            message="登陆后体验完整功能"
            cancelText="取消"
            confirmText="确定"
            dismissOnBackdrop
            onCancel={() => close(false)}
            onConfirm={() => close(true)}
          />
        ),
        { dismissOnBack: true },
      )
      .then((confirmed) => {
        if (confirmed) {
          Application.router.navigateTo('/login').catch((e) => log.error('open /login', e));
        }
      });
  }

  /**
   * One-field input dialog. It does not close itself: each callback receives `close`.
   */
  static showAlertDialog(
    onCancel: (close: () => void) => void,
    onConfirm: (close: () => void) => void,
    textField: ReactElement,
    title: ReactElement,
  ): void {
    void dialogLayer.open<void>((close) => (
      <AlertDialog
        title={title}
        content={textField}
        cancelText={S.current.cancel}
        confirmText={S.current.success}
        onCancel={() => onCancel(() => close())}
        onConfirm={() => onConfirm(() => close())}
      />
    ));
  }

  /** Bottom sheet of choices; resolves with the chosen item, or undefined. */
  static showBottomActionSheet<T>(
    items: BottomActionSheetItem<T>[],
    { title }: { title?: string } = {},
  ): Promise<BottomActionSheetItem<T> | undefined> {
    return dialogLayer.open<BottomActionSheetItem<T>>(
      (close) => (
        <ActionSheet
          title={title}
          rows={items.map((item) => ({ text: item.text, color: item.color }))}
          cancelText={S.current.cancel}
          onSelect={(index) => close(items[index])}
          onDismiss={() => close()}
        />
      ),
      { dismissOnBack: true },
    );
  }

  /**
   * The relation picker in an iOS-style bottom sheet; resolves with the relation label and whether it
   * was typed in, or undefined when the sheet is dismissed.
   */
  static async showSelectChildRelation({
    isOther = false,
    selectName,
  }: { isOther?: boolean; selectName?: string } = {}): Promise<KeyValueData<boolean> | undefined> {
    const { SelectChildRelation } = await import('../pages/community/child/select_child_relation');
    return dialogLayer.open<KeyValueData<boolean>>(
      (close) => (
        <BottomSheetHolder onDismiss={() => close()}>
          <SelectChildRelation selectName={selectName} isOther={isOther} onClose={close} />
        </BottomSheetHolder>
      ),
      { dismissOnBack: true },
    );
  }

  /** Inserts a zero-width space after every code point, so the text can wrap or be cut anywhere. */
  static breakWord(text: string): string {
    if (text === '') return text;
    let out = '';
    for (const ch of text) out += ch + '\u200B';
    return out;
  }

  /**
   * A picture from the network ("http…", cached by `cacheKey` or the address) with a progress ring while
   * it loads and the error icon when it fails, or else a packaged asset ("assets/images/…").
   */
  static buildImage(path: string, options: ImageOptions = {}): ReactElement {
    if (path.startsWith('http')) {
      return <NetworkImage {...options} url={path} cacheKey={options.cacheKey ?? path} />;
    }
    const src = assetUrl(path);
    if (src === undefined) return <ImageError {...options} />;
    return <img src={src} alt="" draggable={false} style={imageStyle(options)} />;
  }

  /** A plain network picture filling its box, cropped. */
  static showNetImage(url: string): ReactElement {
    return (
      <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
    );
  }

  /**
   * Plays a video in an iOS-style dialog with its app bar; a tap outside does not close it. A path that
   * begins with "http" is streamed, any other is a local file. Resolves when the dialog closes.
   */
  static async showVideo(file: { path: string }): Promise<void> {
    const { VideoPreview } = await import('../pages/video_preview/video_preview');
    const source = file.path.startsWith('http') ? { videoUrl: file.path } : { videoFile: file.path };
    await dialogLayer.open<void>(
      (close) => (
        <div className="app-video-dialog" style={{ position: 'absolute', inset: 0 }}>
          <VideoPreview {...source} showAppBar onBack={() => close()} />
        </div>
      ),
      { dismissOnBack: true },
    );
  }

  /** A picture over the dimming barrier, fitted to the screen width; any tap closes it. */
  static showImageFullScreen(source: string | Blob): void {
    const src = typeof source === 'string' ? source : URL.createObjectURL(source);
    void dialogLayer
      .open<void>(
        (close) => (
          <DialogBarrier onBarrierTap={() => close()}>
            <img
              src={src}
              alt=""
              className="app-full-screen-image"
              onClick={() => close()}
              style={{ width: '100%', height: 'auto', display: 'block' }}
            />
          </DialogBarrier>
        ),
        { dismissOnBack: true },
      )
      .then(() => {
        if (typeof source !== 'string') URL.revokeObjectURL(src);
      });
  }
}

// ---- pictures ----

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface ImageOptions {
  cacheKey?: string;
  fit?: ImageFit;
  height?: number | string;
  width?: number | string;
}

function imageStyle({ fit, width, height }: ImageOptions): CSSProperties {
  return { display: 'block', objectFit: fit, width, height };
}

const ASSETS = import.meta.glob('../assets/**/*.{png,jpg,jpeg,gif,svg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

/** The built address of a packaged picture named like "assets/images/person.png". */
export function assetUrl(path: string): string | undefined {
  return ASSETS[`../${path.replace(/^\/+/, '')}`];
}

/** The bytes of a packaged picture ("assets/images/app_logo.png"). */
export async function loadAssetBytes(path: string): Promise<Uint8Array> {
  const src = assetUrl(path);
  if (src === undefined) throw new Error(`No asset ${path}`);
  const response = await fetch(src);
  if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

const IMAGE_CACHE = 'network-images';

/** Cache Storage wants http(s) keys; the cache key is carried in one of our own. */
function cacheKeyUrl(key: string): string {
  return `https://image-cache.invalid/${encodeURIComponent(key)}`;
}

async function openImageCache(): Promise<Cache | null> {
  if (typeof caches === 'undefined') return null;
  try {
    return await caches.open(IMAGE_CACHE);
  } catch {
    return null;
  }
}

class ImageStatusError extends Error {}

/** Downloads a picture into the cache, reporting bytes received and the total (null when unknown). */
async function loadNetworkImage(
  url: string,
  key: string,
  onProgress: (received: number, total: number | null) => void,
): Promise<Blob> {
  const cache = await openImageCache();
  const hit = await cache?.match(cacheKeyUrl(key));
  if (hit) return hit.blob();
  const response = await fetch(url);
  if (!response.ok) throw new ImageStatusError(`HTTP ${response.status}`);
  const type = response.headers.get('content-type') ?? '';
  const total = Number(response.headers.get('content-length')) || null;
  const chunks: BlobPart[] = [];
  let received = 0;
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress(received, total);
    }
  } else {
    chunks.push(await response.arrayBuffer());
  }
  const blob = new Blob(chunks, { type });
  await cache
    ?.put(cacheKeyUrl(key), new Response(blob, { headers: { 'content-type': type } }))
    .catch(() => {});
  return blob;
}

function ImageError(options: ImageOptions) {
  return (
    <div
      className="app-image-error"
      style={{ ...imageStyle(options), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <MdError size={24} color="#9e9e9e" aria-label="error" />
    </div>
  );
}

/** Determinate ring while the total is known and not exceeded, else an indeterminate spinner. */
function ImageProgress({ value }: { value: number | null }) {
  if (value === null) return <IonSpinner name="circular" style={{ width: 24, height: 24 }} />;
  const r = 10;
  const c = 2 * Math.PI * r;
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      role="progressbar"
      aria-valuenow={Math.round(value * 100)}
    >
      <circle cx={12} cy={12} r={r} fill="none" stroke="#eee" strokeWidth={3} />
      <circle
        cx={12}
        cy={12}
        r={r}
        fill="none"
        stroke="var(--ion-color-primary)"
        strokeWidth={3}
        strokeDasharray={`${c * value} ${c}`}
        transform="rotate(-90 12 12)"
      />
    </svg>
  );
}

type NetworkImageState =
  | { phase: 'loading'; progress: number | null }
  | { phase: 'loaded'; src: string }
  /** The address itself, for hosts that do not allow reading their pictures by script. */
  | { phase: 'direct' }
  | { phase: 'failed' };

function NetworkImage({ url, cacheKey, ...options }: ImageOptions & { url: string; cacheKey: string }) {
  const [state, setState] = useState<NetworkImageState>({ phase: 'loading', progress: null });
  const objectUrl = useRef<string | null>(null);

  useEffect(() => {
    let live = true;
    setState({ phase: 'loading', progress: null });
    loadNetworkImage(url, cacheKey, (received, total) => {
      if (live)
        setState({
          phase: 'loading',
          progress: total !== null && total >= received ? received / total : null,
        });
    }).then(
      (blob) => {
        if (!live) return;
        objectUrl.current = URL.createObjectURL(blob);
        setState({ phase: 'loaded', src: objectUrl.current });
      },
      (error: unknown) => {
        if (live) setState(error instanceof ImageStatusError ? { phase: 'failed' } : { phase: 'direct' });
      },
    );
    return () => {
      live = false;
      if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
      objectUrl.current = null;
    };
  }, [url, cacheKey]);

  if (state.phase === 'failed') return <ImageError {...options} />;
  if (state.phase === 'loading') {
    return (
      <div
        className="app-image-loading"
        style={{ ...imageStyle(options), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <ImageProgress value={state.progress} />
      </div>
    );
  }
  return (
    <img
      src={state.phase === 'loaded' ? state.src : url}
      alt=""
      draggable={false}
      style={imageStyle(options)}
      onError={() => setState({ phase: 'failed' })}
    />
  );
}

// ---- sheets ----

function scrolledAncestor(target: EventTarget, root: Element): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/** An iOS-style modal bottom sheet: rounded top corners, a tap outside or a swipe down dismisses it. */
export function BottomSheetHolder({ children, onDismiss }: { children: ReactNode; onDismiss: () => void }) {
  const startY = useRef<number | null>(null);
  const [dragY, setDragY] = useState(0);
  return (
    <DialogBarrier className="app-sheet-barrier" onBarrierTap={onDismiss}>
      <div
        className="app-bottom-sheet"
        role="dialog"
        aria-modal="true"
        onTouchStart={(e) => {
          // A list scrolled down inside the sheet scrolls back first.
          startY.current = scrolledAncestor(e.target, e.currentTarget) ? null : e.touches[0].clientY;
        }}
        onTouchMove={(e) => {
          if (startY.current !== null) setDragY(Math.max(0, e.touches[0].clientY - startY.current));
        }}
        onTouchEnd={() => {
          startY.current = null;
          if (dragY > 80) onDismiss();
          else setDragY(0);
        }}
        style={{
          width: '100%',
          maxHeight: '88%',
          display: 'flex',
          flexDirection: 'column',
          background: '#fff',
          borderRadius: '12px 12px 0 0',
          overflow: 'hidden',
          paddingBottom: 'env(safe-area-inset-bottom)',
          animation: 'app-slide-up 250ms ease-out',
          transform: dragY > 0 ? `translateY(${dragY}px)` : undefined,
        }}
      >
        {children}
      </div>
    </DialogBarrier>
  );
}
