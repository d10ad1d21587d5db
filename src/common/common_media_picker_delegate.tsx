import { format } from 'date-fns';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { MdVideocam } from 'react-icons/md';
import { AssetPickerProvider } from '../platform/media_picker/asset_picker_provider';
import {
  permissionStateName,
  photoLibrary,
  type AssetKind,
  type LibraryPermissionState,
  type MediaAsset,
} from '../platform/media_picker/media_picker';
import { log } from '../utils/log';
import { h, w } from '../utils/screen_util';
import './common_media_picker.css';

/** The picker's own texts: its Simplified Chinese set, whatever the app's language. */
export const PICKER_TEXTS = {
  confirm: '确认',
  preview: '预览',
  emptyList: '列表为空',
  select: '选择',
  import: '导入',
  limitedAccess: '仅能访问部分照片和视频',
  loadFailed: '加载失败',
  unsupported: '尚未支持的资源类型',
} as const;

/** One day of the grid: its title, its assets in the order met and their positions in the loaded list. */
export interface AssetTimeTitleSort {
  title: string;
  assets: MediaAsset[];
  positions: number[];
}

/** The local calendar day of an asset, "yyyy-MM-dd"; an asset without a time counts as the epoch. */
export function assetDayTitle(asset: Pick<MediaAsset, 'createTime'>): string {
  return format(new Date((asset.createTime ?? 0) * 1000), 'yyyy-MM-dd');
}

/**
 * Files assets into day sections in the order each day is first met; a day whose assets are not
 * adjacent still forms one section.
 */
export function groupAssetsByDay(assets: readonly MediaAsset[]): AssetTimeTitleSort[] {
  const sections: AssetTimeTitleSort[] = [];
  const byTitle = new Map<string, AssetTimeTitleSort>();
  assets.forEach((asset, position) => {
    const title = assetDayTitle(asset);
    let section = byTitle.get(title);
    if (!section) {
      section = { title, assets: [], positions: [] };
      byTitle.set(title, section);
      sections.push(section);
    }
    section.assets.push(asset);
    section.positions.push(position);
  });
  return sections;
}

/** Whether building the cell at `position` should load the next page: three rows of three before the end. */
export function shouldLoadMoreAt(position: number, loaded: number, hasMore: boolean): boolean {
  return hasMore && position === loaded - 9;
}

/** Shows a JPEG picture of an asset, loaded once per mount. */
export function AssetThumbnail({
  asset,
  size,
  className,
}: {
  asset: MediaAsset;
  size: number;
  className?: string;
}) {
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    let objectUrl: string | null = null;
    asset.thumbnailData(size, size).then(
      (bytes) => {
        if (!live || !bytes) return;
        objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setUrl(objectUrl);
      },
      (error: unknown) => {
        log.warn('asset thumbnail', asset.id, error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [asset, size]);
  if (failed) return <div className={`${className ?? ''} asset-thumb-failed`}>{PICKER_TEXTS.loadFailed}</div>;
  return url ? (
    <img className={className} src={url} alt="" draggable={false} />
  ) : (
    <div className={className} />
  );
}

/** The visible selection mark: a ring, or a filled circle with the selection's number (from 0). */
export function SelectionDot({ index }: { index: number }) {
  return (
    <span
      className={`asset-mark-dot ${index >= 0 ? 'asset-mark-dot-on' : ''}`}
      style={index >= 0 ? { background: CommonMediaPickerDelegate.themeColor } : undefined}
    >
      {index >= 0 ? index + 1 : ''}
    </span>
  );
}

function durationText(seconds: number): string {
  const total = Math.round(seconds);
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** Hooks the picker screen gives the delegate's cells. */
export interface AssetGridCallbacks {
  /** A tap on the cell outside its selection mark: the full-screen preview from `position`. */
  onPreview(position: number): void;
}

/** The app's configuration of the photo-library picker: up to 9 images and videos, grouped by day. */
export class CommonMediaPickerDelegate {
  static readonly maxAssets = 9;
  static readonly pageSize = 80;
  static readonly pathThumbnailSize = 80;
  static readonly gridThumbnailSize = 200;
  static readonly gridCount = 3;
  static readonly spacing = 4;
  static readonly themeColor = '#00BC56';
  static readonly requestType: readonly AssetKind[] = ['image', 'video'];

  constructor(
    readonly provider: AssetPickerProvider,
    readonly initialPermission: LibraryPermissionState,
  ) {}

  /**
   * Asks for the photo library and prepares the picker. Fails with "Permission state error with …"
   * unless access is full or limited; nothing is shown to the user here.
   */
  static async buildCommon(): Promise<CommonMediaPickerDelegate> {
    const library = await photoLibrary();
    const state = await library.requestPermissionExtend();
    if (state !== 'authorized' && state !== 'limited') {
      throw new Error(`Permission state error with ${permissionStateName(state)}.`);
    }
    const provider = new AssetPickerProvider(library, {
      kinds: CommonMediaPickerDelegate.requestType,
      maxAssets: CommonMediaPickerDelegate.maxAssets,
      pageSize: CommonMediaPickerDelegate.pageSize,
      pathThumbnailSize: CommonMediaPickerDelegate.pathThumbnailSize,
    });
    return new CommonMediaPickerDelegate(provider, state);
  }

  /** The grid of the current album, in day sections. */
  assetsGridBuilder(callbacks: AssetGridCallbacks): ReactElement {
    return <DayGrid delegate={this} callbacks={callbacks} />;
  }

  /** One cell; `position` is the asset's place in the whole loaded list. */
  assetGridItemBuilder(position: number, asset: MediaAsset, callbacks: AssetGridCallbacks): ReactElement {
    return (
      <AssetCell key={asset.id} delegate={this} position={position} asset={asset} callbacks={callbacks} />
    );
  }
}

function useProvider(provider: AssetPickerProvider): void {
  useSyncExternalStore(provider.subscribe, provider.snapshot);
}

function DayGrid({
  delegate,
  callbacks,
}: {
  delegate: CommonMediaPickerDelegate;
  callbacks: AssetGridCallbacks;
}) {
  const provider = delegate.provider;
  useProvider(provider);
  if (!provider.currentAlbum || provider.assets.length === 0) {
    return <div className="asset-grid-empty">{PICKER_TEXTS.emptyList}</div>;
  }
  const gap = CommonMediaPickerDelegate.spacing;
  return (
    <div className="asset-grid" data-testid="asset-grid">
      {groupAssetsByDay(provider.assets).map((section) => (
        <div key={section.title} className="asset-day" data-testid="asset-day">
          <div className="asset-day-title" style={{ padding: `${h(6)}px ${w(6)}px` }}>
            {section.title}
          </div>
          <div
            className="asset-day-grid"
            style={{
              gridTemplateColumns: `repeat(${CommonMediaPickerDelegate.gridCount}, 1fr)`,
              gap,
              padding: `0 ${w(6)}px`,
            }}
          >
            {section.assets.map((asset, i) =>
              delegate.assetGridItemBuilder(section.positions[i], asset, callbacks),
            )}
          </div>
        </div>
      ))}
    </div>
  );
}

function AssetCell({
  delegate,
  position,
  asset,
  callbacks,
}: {
  delegate: CommonMediaPickerDelegate;
  position: number;
  asset: MediaAsset;
  callbacks: AssetGridCallbacks;
}) {
  const provider = delegate.provider;
  useProvider(provider);
  const loaded = provider.assets.length;
  const hasMore = provider.hasMoreToLoad;
  const cell = useRef<HTMLDivElement>(null);
  const triggers = shouldLoadMoreAt(position, loaded, hasMore);
  useEffect(() => {
    if (!triggers) return;
    // The cell counts as built once it scrolls into view, so a long grid loads page by page.
    const el = cell.current;
    if (!el || typeof IntersectionObserver === 'undefined') {
      void provider.loadMoreAssets();
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        observer.disconnect();
        void provider.loadMoreAssets();
      }
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [triggers, provider]);
  if (!provider.currentAlbum) return <div />;
  const index = provider.selectedIndex(asset);
  const selected = index >= 0;
  const blocked = !selected && provider.isMaxSelected;
  const shown = asset.kind === 'image' || asset.kind === 'video';
  return (
    <div
      ref={cell}
      className="asset-cell"
      dir="ltr"
      data-testid="asset-cell"
      data-asset-kind={asset.kind}
      role="button"
      aria-label={`${asset.kind === 'video' ? '视频' : '图片'} ${position + 1}`}
      onClick={() => callbacks.onPreview(position)}
    >
      {shown ? (
        <AssetThumbnail
          asset={asset}
          size={CommonMediaPickerDelegate.gridThumbnailSize}
          className="asset-cell-thumb"
        />
      ) : (
        <div className="asset-cell-thumb asset-thumb-failed">{PICKER_TEXTS.unsupported}</div>
      )}
      {asset.kind === 'video' && (
        <div className="asset-cell-video">
          <MdVideocam size={16} aria-hidden />
          <span>{durationText(asset.duration)}</span>
        </div>
      )}
      {selected && <div className="asset-cell-selected-backdrop" />}
      {blocked && <div className="asset-cell-blocked" data-testid="asset-cell-blocked" />}
      <button
        type="button"
        className="asset-cell-mark"
        role="checkbox"
        aria-checked={selected}
        aria-label={PICKER_TEXTS.select}
        onClick={(e) => {
          e.stopPropagation();
          if (selected) provider.unSelectAsset(asset);
          else provider.selectAsset(asset);
        }}
      >
        <SelectionDot index={index} />
      </button>
    </div>
  );
}

/** One chosen asset with its 150 × 150 picture (empty for assets that are neither image nor video). */
export class CommonFile {
  constructor(
    readonly assetEntity: MediaAsset,
    readonly thumbnail: Uint8Array,
  ) {}

  static async fromAssetEntity(asset: MediaAsset): Promise<CommonFile> {
    if (asset.kind !== 'image' && asset.kind !== 'video') return new CommonFile(asset, new Uint8Array());
    return new CommonFile(asset, (await asset.thumbnailData(150, 150, 100)) ?? new Uint8Array());
  }
}
