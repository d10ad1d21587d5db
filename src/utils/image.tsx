import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { MdError } from 'react-icons/md';
import { whenIdle } from './idle';
import './image.css';

// Pictures and the text helper the home tab renders; kept apart from `Utils` (dialogs, sheets) so that
// start-up loads only these.

/** Inserts a zero-width space after every code point, so the text can wrap or be cut anywhere. */
export function breakWord(text: string): string {
  if (text === '') return text;
  let out = '';
  for (const ch of text) out += ch + '\u200B';
  return out;
}

/**
 * A picture from the network ("http…", cached by `cacheKey` or the address) with a progress ring while
 * it loads and the error icon when it fails, or else a packaged asset ("assets/images/…").
 */
export function buildImage(path: string, options: ImageOptions = {}): ReactElement {
  if (path.startsWith('http')) {
    return <NetworkImage {...options} url={path} cacheKey={options.cacheKey ?? path} />;
  }
  const src = assetUrl(path);
  if (src === undefined) return <ImageError {...options} />;
  return <img src={src} alt="" draggable={false} style={imageStyle(options)} />;
}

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
  query: '?url&no-inline',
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
      // The last chunk shows the picture itself, not a full ring first.
      if (total === null || received < total) onProgress(received, total);
    }
  } else {
    chunks.push(await response.arrayBuffer());
  }
  const blob = new Blob(chunks, { type });
  // Shown at once; the copy for the next time is written meanwhile.
  void cache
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

/**
 * The indeterminate ring, drawn and animated by CSS alone: a list appending ten rows of pictures would
 * otherwise build ten spinner components at once.
 */
function CircularSpinner() {
  return (
    <svg className="app-image-spinner" width={24} height={24} viewBox="24 24 48 48" aria-label="loading">
      <circle cx={48} cy={48} r={20} />
    </svg>
  );
}

/** Determinate ring while the total is known and not exceeded, else an indeterminate spinner. */
function ImageProgress({ value }: { value: number | null }) {
  if (value === null) return <CircularSpinner />;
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
    // Each picture starts in an idle moment of its own, so that a page of new rows spreads its
    // downloads over several frames instead of handling them all in one.
    const cancel = whenIdle(() => {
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
    }, 500);
    return () => {
      live = false;
      cancel();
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
    // Decoded only near the screen (never in a hidden tab) and off the main thread.
    <img
      src={state.phase === 'loaded' ? state.src : url}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      style={imageStyle(options)}
      onError={() => setState({ phase: 'failed' })}
    />
  );
}
