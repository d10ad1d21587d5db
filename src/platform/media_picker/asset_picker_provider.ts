import { log } from '../../utils/log';
import type { AssetAlbum, AssetKind, MediaAsset, PhotoLibrary } from './media_picker';

export interface AssetPickerConfig {
  kinds: readonly AssetKind[];
  maxAssets: number;
  pageSize: number;
  /** Album cover pictures, square. */
  pathThumbnailSize: number;
}

/**
 * The picker screen's loader: the albums, the loaded pages of the current album and the selection.
 * Starts listing the albums and loading the first page when created.
 */
export class AssetPickerProvider {
  albums: AssetAlbum[] = [];
  currentAlbum: AssetAlbum | null = null;
  /** Loaded assets of the current album, in the library's order. */
  assets: MediaAsset[] = [];
  /** Chosen assets in the order of selection. */
  selected: MediaAsset[] = [];
  private loadedPages = 0;
  private loadingMore: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private readonly unsubscribe: () => void;
  readonly ready: Promise<void>;

  constructor(
    readonly library: PhotoLibrary,
    readonly config: AssetPickerConfig,
  ) {
    this.ready = this.getPaths().catch((error: unknown) =>
      log.warn('asset picker: cannot list albums', error),
    );
    this.unsubscribe = library.subscribe(() =>
      this.refresh().catch((error: unknown) => log.warn('asset picker: cannot reload', error)),
    );
  }

  get hasMoreToLoad(): boolean {
    return this.currentAlbum !== null && this.assets.length < this.currentAlbum.assetCount;
  }

  get isMaxSelected(): boolean {
    return this.selected.length >= this.config.maxAssets;
  }

  /** Lists the albums and loads the first page of the album of every asset. */
  async getPaths(): Promise<void> {
    this.albums = await this.library.albums(this.config.kinds);
    const current = this.albums.find((a) => a.id === this.currentAlbum?.id) ?? this.albums[0] ?? null;
    await this.switchAlbum(current);
  }

  async switchAlbum(album: AssetAlbum | null): Promise<void> {
    this.currentAlbum = album;
    this.assets = [];
    this.loadedPages = 0;
    this.notify();
    if (album) await this.loadMoreAssets();
  }

  /** Loads the next page of the current album; calls during a load share it. */
  loadMoreAssets(): Promise<void> {
    if (this.loadingMore) return this.loadingMore;
    const album = this.currentAlbum;
    if (!album) return Promise.resolve();
    this.loadingMore = (async () => {
      try {
        const page = await this.library.assets(
          album.id,
          this.loadedPages,
          this.config.pageSize,
          this.config.kinds,
        );
        if (album !== this.currentAlbum) return;
        this.assets = [...this.assets, ...page];
        this.loadedPages++;
        this.notify();
      } catch (error) {
        log.warn('asset picker: cannot load assets', error);
      } finally {
        this.loadingMore = null;
      }
    })();
    return this.loadingMore;
  }

  /** Re-reads the library after it changed, keeping as many pages loaded as before. */
  private async refresh(): Promise<void> {
    const pages = Math.max(1, this.loadedPages);
    this.albums = await this.library.albums(this.config.kinds);
    this.currentAlbum = this.albums.find((a) => a.id === this.currentAlbum?.id) ?? this.albums[0] ?? null;
    const album = this.currentAlbum;
    if (!album) return;
    const assets = await this.library.assets(album.id, 0, pages * this.config.pageSize, this.config.kinds);
    if (album !== this.currentAlbum) return;
    this.assets = assets;
    this.loadedPages = pages;
    this.notify();
  }

  selectedIndex(asset: MediaAsset): number {
    return this.selected.findIndex((a) => a.id === asset.id);
  }

  /** Adds an asset to the selection; does nothing once the most assets are selected. */
  selectAsset(asset: MediaAsset): boolean {
    if (this.selectedIndex(asset) >= 0) return true;
    if (this.isMaxSelected) return false;
    this.selected = [...this.selected, asset];
    this.notify();
    return true;
  }

  unSelectAsset(asset: MediaAsset): void {
    const i = this.selectedIndex(asset);
    if (i < 0) return;
    this.selected = this.selected.filter((a) => a.id !== asset.id);
    this.notify();
  }

  /** Stops following the library; the screen's own subscriptions end with the screen. */
  dispose(): void {
    this.unsubscribe();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes whenever anything above changes (for `useSyncExternalStore`). */
  snapshot = (): number => this.version;

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
