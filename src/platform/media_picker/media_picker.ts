import { Camera, MediaType, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { platformLayer } from '../layer';
import { temporaryPath } from '../files/file_path';
import { getFiles } from '../files/files';
import { imageThumbnail } from './thumbnails';

export type AssetKind = 'image' | 'video' | 'audio' | 'other';

/** The photo library's answer to an access request. */
export type LibraryPermissionState = 'authorized' | 'limited' | 'denied' | 'restricted' | 'notDetermined';

/** The library's own name for a permission state, as error messages quote it. */
export function permissionStateName(state: LibraryPermissionState): string {
  return `PermissionState.${state}`;
}

/** One photo or video of the library. */
export interface MediaAsset {
  readonly id: string;
  readonly kind: AssetKind;
  /** Creation time in seconds since the epoch; null when the library does not know it. */
  readonly createTime: number | null;
  readonly width: number;
  readonly height: number;
  /** Seconds, for videos; 0 otherwise. */
  readonly duration: number;
  /** The file name. */
  readonly title: string;
  readonly mimeType: string;
  /** A JPEG picture of at least `width` × `height` where the asset is that large (cropped when shown). */
  thumbnailData(width: number, height: number, quality?: number): Promise<Uint8Array | null>;
  /** The asset's bytes as an app file in the temporary directory; gives its path. */
  file(): Promise<string>;
}

export interface AssetAlbum {
  readonly id: string;
  readonly name: string;
  /** The album of every asset. */
  readonly isAll: boolean;
  readonly assetCount: number;
}

export interface PhotoLibrary {
  requestPermissionExtend(): Promise<LibraryPermissionState>;
  /** Albums holding assets of `kinds`, the album of every asset first. */
  albums(kinds: readonly AssetKind[]): Promise<AssetAlbum[]>;
  /** Page `page` (from 0) of an album's assets, newest first. */
  assets(albumId: string, page: number, size: number, kinds: readonly AssetKind[]): Promise<MediaAsset[]>;
  /**
   * Whether assets come in through the system's own chooser (phones without a library listing, the
   * browser's file input): the picker then offers to bring more in.
   */
  readonly canImport: boolean;
  /** Brings assets in through the system chooser; gives the new ones. */
  importAssets(options: { kinds: readonly AssetKind[]; maxCount: number }): Promise<MediaAsset[]>;
  /** Called whenever the library's contents change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

export class PhotoLibraryUnavailableError extends Error {
  constructor() {
    super('The photo library is not available here');
    this.name = 'PhotoLibraryUnavailableError';
  }
}

export function kindOfMime(mimeType: string): AssetKind {
  if (mimeType.startsWith('image/')) return 'image';
  if (mimeType.startsWith('video/')) return 'video';
  if (mimeType.startsWith('audio/')) return 'audio';
  return 'other';
}

/** A name that is safe as one segment of an app path. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '_');
  return cleaned === '' ? 'asset' : cleaned.slice(-120);
}

const ALBUM_ALL = 'all';
const ALBUMS: { id: string; name: string; kind?: AssetKind }[] = [
  { id: ALBUM_ALL, name: '最近项目' },
  { id: 'images', name: '图片', kind: 'image' },
  { id: 'videos', name: '视频', kind: 'video' },
];

/**
 * A library of the assets brought in through a chooser, kept for the life of the app: what the app can
 * see of the photo library where it cannot list it itself.
 */
export abstract class ImportedPhotoLibrary implements PhotoLibrary {
  readonly canImport = true;
  private items: MediaAsset[] = [];
  private readonly listeners = new Set<() => void>();

  abstract requestPermissionExtend(): Promise<LibraryPermissionState>;
  protected abstract choose(options: {
    kinds: readonly AssetKind[];
    maxCount: number;
  }): Promise<MediaAsset[]>;

  /** Adds assets (the stand-in's tests add them directly). */
  add(assets: MediaAsset[]): void {
    const known = new Set(this.items.map((a) => a.id));
    const fresh = assets.filter((a) => !known.has(a.id));
    // Newest first, as a library lists them; assets without a time last.
    this.items = [...this.items, ...fresh].sort((a, b) => (b.createTime ?? -1) - (a.createTime ?? -1));
    for (const l of [...this.listeners]) l();
  }

  async importAssets(options: { kinds: readonly AssetKind[]; maxCount: number }): Promise<MediaAsset[]> {
    const chosen = await this.choose(options);
    this.add(chosen);
    return chosen;
  }

  private inAlbum(albumId: string, kinds: readonly AssetKind[]): MediaAsset[] {
    const album = ALBUMS.find((a) => a.id === albumId);
    return this.items.filter((a) => kinds.includes(a.kind) && (!album?.kind || a.kind === album.kind));
  }

  async albums(kinds: readonly AssetKind[]): Promise<AssetAlbum[]> {
    return ALBUMS.filter((a) => !a.kind || kinds.includes(a.kind))
      .map((a) => ({
        id: a.id,
        name: a.name,
        isAll: a.id === ALBUM_ALL,
        assetCount: this.inAlbum(a.id, kinds).length,
      }))
      .filter((a) => a.isAll || a.assetCount > 0);
  }

  async assets(
    albumId: string,
    page: number,
    size: number,
    kinds: readonly AssetKind[],
  ): Promise<MediaAsset[]> {
    return this.inAlbum(albumId, kinds).slice(page * size, (page + 1) * size);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let nextAssetId = 1;

/** An asset over bytes that can be fetched (a blob, or the web path the camera plug-in gives). */
export class FetchedAsset implements MediaAsset {
  readonly id: string;
  private readonly thumbnails = new Map<string, Promise<Uint8Array | null>>();
  private path?: Promise<string>;

  constructor(
    private readonly source: () => Promise<Blob>,
    readonly kind: AssetKind,
    readonly createTime: number | null,
    readonly width: number,
    readonly height: number,
    readonly duration: number,
    readonly title: string,
    readonly mimeType: string,
    private readonly makeThumbnail: (
      blob: Blob,
      width: number,
      height: number,
      quality: number,
    ) => Promise<Uint8Array | null>,
  ) {
    this.id = `asset-${nextAssetId++}`;
  }

  thumbnailData(width: number, height: number, quality = 80): Promise<Uint8Array | null> {
    const key = `${width}x${height}@${quality}`;
    let thumbnail = this.thumbnails.get(key);
    if (!thumbnail) {
      thumbnail = this.source().then((blob) => this.makeThumbnail(blob, width, height, quality));
      // A failed picture may be asked for again.
      thumbnail.catch(() => this.thumbnails.delete(key));
      this.thumbnails.set(key, thumbnail);
    }
    return thumbnail;
  }

  file(): Promise<string> {
    this.path ??= (async () => {
      const path = temporaryPath(`${this.id}_${safeFileName(this.title)}`);
      await getFiles().writeFile(path, await this.source());
      return path;
    })();
    this.path.catch(() => (this.path = undefined));
    return this.path;
  }
}

/** Pictures of images and videos drawn in the web view (videos through the video thumbnail layer). */
export async function drawThumbnail(blob: Blob, width: number, height: number, quality: number) {
  const kind = kindOfMime(blob.type);
  if (kind === 'image') return imageThumbnail(blob, width, height, quality);
  if (kind === 'video') {
    const { videoThumbnails } = await import('../video_thumbnail/video_thumbnail');
    return videoThumbnails().thumbnailOfBlob(blob, { maxWidth: width * 2, maxHeight: height * 2, quality });
  }
  return null;
}

const KIND_SELECTION = (kinds: readonly AssetKind[]) =>
  kinds.includes('image') && kinds.includes('video')
    ? MediaTypeSelection.All
    : kinds.includes('video')
      ? MediaTypeSelection.Video
      : MediaTypeSelection.Photo;

function assetOfCameraResult(result: MediaResult): MediaAsset | null {
  if (!result.webPath) return null;
  const webPath = result.webPath;
  const format = (
    result.metadata?.format ?? (result.type === MediaType.Video ? 'mp4' : 'jpeg')
  ).toLowerCase();
  const video = result.type === MediaType.Video;
  const mimeType = `${video ? 'video' : 'image'}/${format === 'jpg' ? 'jpeg' : format}`;
  const [w, h] = (result.metadata?.resolution ?? '0x0').split('x').map(Number);
  const created = result.metadata?.creationDate ? Date.parse(result.metadata.creationDate) : NaN;
  const name =
    webPath.slice(webPath.lastIndexOf('/') + 1).split('?')[0] || `${video ? 'video.mp4' : 'image.jpg'}`;
  return new FetchedAsset(
    async () => {
      const reply = await fetch(webPath);
      if (!reply.ok) throw new Error(`Cannot read the chosen file (${reply.status})`);
      const blob = await reply.blob();
      return blob.type === '' ? new Blob([blob], { type: mimeType }) : blob;
    },
    video ? 'video' : 'image',
    Number.isFinite(created) ? Math.floor(created / 1000) : null,
    w || 0,
    h || 0,
    result.metadata?.duration ?? 0,
    name,
    mimeType,
    drawThumbnail,
  );
}

/** Phones: assets come in through the system's media chooser of the camera plug-in. */
class NativePhotoLibrary extends ImportedPhotoLibrary {
  async requestPermissionExtend(): Promise<LibraryPermissionState> {
    const answer = await Camera.requestPermissions({ permissions: ['photos'] });
    switch (answer.photos) {
      case 'granted':
        return 'authorized';
      case 'limited':
        return 'limited';
      case 'denied':
        return 'denied';
      default:
        return 'notDetermined';
    }
  }

  protected async choose({ kinds, maxCount }: { kinds: readonly AssetKind[]; maxCount: number }) {
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: KIND_SELECTION(kinds),
        allowMultipleSelection: true,
        limit: maxCount,
        includeMetadata: true,
      });
      return results.map(assetOfCameraResult).filter((a): a is MediaAsset => a !== null);
    } catch (error) {
      // Cancelling the chooser is not a failure.
      if (/cancel/i.test(String((error as Error)?.message))) return [];
      throw error;
    }
  }
}

/** A build without any photo library: access is never granted. */
class UnavailablePhotoLibrary extends ImportedPhotoLibrary {
  async requestPermissionExtend(): Promise<LibraryPermissionState> {
    return 'restricted';
  }
  protected async choose(): Promise<MediaAsset[]> {
    throw new PhotoLibraryUnavailableError();
  }
}

async function create(): Promise<PhotoLibrary> {
  if (Capacitor.isNativePlatform()) return new NativePhotoLibrary();
  // Read straight from import.meta.env so that production builds leave the stand-in out.
  if (import.meta.env.VITE_DEV_STANDINS === 'true') {
    const { StandInPhotoLibrary } = await import('./media_picker_standin');
    return new StandInPhotoLibrary();
  }
  return new UnavailablePhotoLibrary();
}

const layer = platformLayer<Promise<PhotoLibrary>>(create);
export const photoLibrary = layer.get;
export const setPhotoLibraryForTests = (impl: PhotoLibrary | undefined) =>
  layer.set(impl && Promise.resolve(impl));
