/*
 * Shows a full-screen asset picker: a grid with an album switch above it, a preview button below
 * it and a swipeable preview on top. The delegate's provider holds the albums, the assets and the
 * selection. The screen and its preview both subscribe to it, so a mark set in the preview also
 * updates the count on the confirm button. Confirming pops the route with the selection, and that
 * value is what the caller's promise resolves with. The provider is disposed when the screen
 * unmounts.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonButtons } from '../ionic_lazy/ion_buttons';
import { IonFooter } from '../ionic_lazy/ion_footer';
import { IonBackButton } from '../ionic_lazy/ion_back_button';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { MdAddPhotoAlternate, MdArrowDropDown, MdArrowDropUp, MdClose } from 'react-icons/md';
import { Application } from '../application';
import { fileUrl } from '../platform/files/file_url';
import type { AssetAlbum, MediaAsset } from '../platform/media_picker/media_picker';
import { log } from '../utils/log';
import { Utils } from '../utils/utils';
import {
  AssetThumbnail,
  CommonMediaPickerDelegate,
  PICKER_TEXTS,
  SelectionDot,
} from './common_media_picker_delegate';
import { S } from '../generated/l10n';

/**
 * Opens the picker screen with a delegate from `CommonMediaPickerDelegate.buildCommon()`. Resolves with
 * the chosen assets in the order of selection, or undefined when the user backs out.
 */
export function pickAssets(delegate: CommonMediaPickerDelegate): Promise<MediaAsset[] | undefined> {
  return Application.router.pushScreen<MediaAsset[]>(() => <AssetPickerScreen delegate={delegate} />);
}

/**
 * The count is shown once something is chosen: with 2 assets picked the text ends in "(2/"
 * followed by the limit and ")".
 */
function confirmLabel(count: number): string {
  return count > 0
    ? `${PICKER_TEXTS.confirm}(${count}/${CommonMediaPickerDelegate.maxAssets})`
    : PICKER_TEXTS.confirm;
}

function AssetPickerScreen({ delegate }: { delegate: CommonMediaPickerDelegate }) {
  const provider = delegate.provider;
  // React calls both functions without a receiver, so they must work detached from the provider. A
  // provider change that leaves the snapshot equal does not redraw the screen.
  useSyncExternalStore(provider.subscribe, provider.snapshot);
  const [albumsOpen, setAlbumsOpen] = useState(false);
  // The list is stored together with the index because the index has a meaning only within that
  // list: the album's assets or the selection. Null means the preview is closed.
  const [preview, setPreview] = useState<{ assets: MediaAsset[]; index: number } | null>(null);
  const [importing, setImporting] = useState(false);
  // The screen takes over the provider's lifetime: whoever passes a delegate in must expect its
  // provider to be disposed after the screen closes.
  useEffect(() => () => provider.dispose(), [provider]);

  const count = provider.selected.length;
  const confirm = () => {
    // The caller gets a copy, so the result does not share an array with the provider that is
    // about to be disposed.
    if (count > 0) Application.router.pop([...provider.selected]);
  };
  const importAssets = async () => {
    // A second tap while an import is still running is ignored; the flag is cleared in the finally
    // block, so a failed import can be tried again.
    if (importing) return;
    setImporting(true);
    try {
      await provider.library.importAssets({
        kinds: provider.config.kinds,
        maxCount: provider.config.maxAssets,
      });
    } catch (error) {
      log.warn('asset picker: import failed', error);
      Utils.showToast(PICKER_TEXTS.loadFailed);
    } finally {
      setImporting(false);
    }
  };
  // One element serves both the toolbar and the preview, so the two places show the same count and
  // confirm in the same way.
  const confirmButton = (
    <button
      type="button"
      className="asset-picker-confirm"
      disabled={count === 0}
      style={count > 0 ? { background: CommonMediaPickerDelegate.themeColor } : undefined}
      onClick={confirm}
    >
      {confirmLabel(count)}
    </button>
  );

  return (
    <>
      <IonHeader className="asset-picker-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="" text="" />
          </IonButtons>
          <IonTitle>
            <button
              type="button"
              className="asset-picker-album-switch"
              onClick={() => setAlbumsOpen((o) => !o)}
            >
              {provider.currentAlbum?.name ?? ''}
              {albumsOpen ? (
                <MdArrowDropUp size={22} aria-hidden />
              ) : (
                <MdArrowDropDown size={22} aria-hidden />
              )}
            </button>
          </IonTitle>
          <IonButtons slot="end">
            {provider.library.canImport && (
              <button
                type="button"
                className="asset-picker-import"
                aria-label={PICKER_TEXTS.import}
                onClick={() => void importAssets()}
              >
                <MdAddPhotoAlternate size={24} aria-hidden />
              </button>
            )}
            {confirmButton}
          </IonButtons>
        </IonToolbar>
        {delegate.initialPermission === 'limited' && (
          <div className="asset-picker-limited">{PICKER_TEXTS.limitedAccess}</div>
        )}
      </IonHeader>
      <IonContent className="asset-picker-content">
        {delegate.assetsGridBuilder({
          // The grid reports a position in the current asset list, so that list is captured at the
          // same moment.
          onPreview: (index) => setPreview({ assets: provider.assets, index }),
        })}
        {albumsOpen && (
          <AlbumList
            delegate={delegate}
            onChoose={(album) => {
              // The list closes at once and does not wait for the album to load; the new content
              // arrives through the provider's subscription.
              setAlbumsOpen(false);
              void provider.switchAlbum(album);
            }}
          />
        )}
      </IonContent>
      <IonFooter className="asset-picker-footer">
        <IonToolbar>
          <IonButtons slot="start">
            <button
              type="button"
              className="asset-picker-preview"
              disabled={count === 0}
              onClick={() => setPreview({ assets: [...provider.selected], index: 0 })}
            >
              {PICKER_TEXTS.preview}
            </button>
          </IonButtons>
        </IonToolbar>
      </IonFooter>
      {preview && (
        <AssetPreview
          delegate={delegate}
          assets={preview.assets}
          initialIndex={preview.index}
          confirmButton={confirmButton}
          onClose={() => setPreview(null)}
        />
      )}
    </>
  );
}

/**
 * Asks the library for the start of the album and uses the first asset as its cover. An empty
 * album, a failed request and one still running all show the same blank box, so the rows keep
 * their layout.
 */
function AlbumCover({ delegate, album }: { delegate: CommonMediaPickerDelegate; album: AssetAlbum }) {
  const [cover, setCover] = useState<MediaAsset | null>(null);
  useEffect(() => {
    let live = true;
    const { library, config } = delegate.provider;
    // The same kinds filter as the picker's applies, so the cover is of a kind that can be picked.
    library.assets(album.id, 0, 1, config.kinds).then(
      (assets) => live && setCover(assets[0] ?? null),
      (error: unknown) => log.warn('album cover', error),
    );
    // An answer that arrives after the row is gone or shows another album is dropped.
    return () => {
      live = false;
    };
  }, [delegate, album]);
  const size = CommonMediaPickerDelegate.pathThumbnailSize;
  return cover ? (
    <AssetThumbnail asset={cover} size={size} className="asset-album-cover" />
  ) : (
    <div className="asset-album-cover" />
  );
}

/**
 * Reports the chosen album and changes nothing itself; the screen closes the list and switches the
 * provider.
 */
function AlbumList({
  delegate,
  onChoose,
}: {
  delegate: CommonMediaPickerDelegate;
  onChoose: (album: AssetAlbum) => void;
}) {
  const provider = delegate.provider;
  return (
    <div className="asset-album-list" role="listbox">
      {provider.albums.map((album) => (
        <button
          type="button"
          key={album.id}
          role="option"
          aria-selected={album.id === provider.currentAlbum?.id}
          className="asset-album-row"
          onClick={() => onChoose(album)}
        >
          <AlbumCover delegate={delegate} album={album} />
          <span className="asset-album-name">{album.name}</span>
          <span className="asset-album-count">({album.assetCount})</span>
        </button>
      ))}
    </div>
  );
}

/** The whole asset, loaded while its page is near the shown one. */
function PreviewItem({ asset }: { asset: MediaAsset }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Set to false by the cleanup, which is how a file that resolves late learns that its page is
    // gone.
    let live = true;
    let release: (() => void) | null = null;
    asset
      .file()
      .then(fileUrl)
      .then(
        (file) => {
          // The cleanup has already run and found nothing to release, so the late file has to be
          // released here or it would stay held.
          if (!live) return file.release();
          release = file.release;
          setUrl(file.url);
        },
        (error: unknown) => log.warn('asset preview', error),
      );
    // Covers the other order: the file had arrived, so its address is given back when the page
    // leaves the neighbourhood or shows another asset.
    return () => {
      live = false;
      release?.();
    };
  }, [asset]);
  if (!url) return null;
  if (asset.kind === 'video') return <video className="asset-preview-media" src={url} controls playsInline />;
  return <img className="asset-preview-media" src={url} alt="" />;
}

/**
 * Pages through a fixed list in a strip that scrolls sideways. The scroll position determines the
 * index, and the index drives the counter, the selection mark and which pages hold media: the
 * shown one and its direct neighbours.
 */
function AssetPreview({
  delegate,
  assets,
  initialIndex,
  confirmButton,
  onClose,
}: {
  delegate: CommonMediaPickerDelegate;
  /**
   * The ids serve as React keys, so they must be unique within the list.
   */
  assets: MediaAsset[];
  initialIndex: number;
  confirmButton: React.ReactNode;
  onClose: () => void;
}) {
  const provider = delegate.provider;
  useSyncExternalStore(provider.subscribe, provider.snapshot);
  const [index, setIndex] = useState(initialIndex);
  const strip = useRef<HTMLDivElement>(null);
  // Brings the strip to the first page after layout, when its width is known: index 3 in a strip
  // 400 wide gives an offset of 1200.
  useEffect(() => {
    const el = strip.current;
    if (el) el.scrollLeft = initialIndex * el.clientWidth;
  }, [initialIndex]);
  const asset = assets[index];
  // With no asset at this position the value is -1 and the mark is left out; otherwise 0 or more
  // means selected.
  const selectedIndex = asset ? provider.selectedIndex(asset) : -1;
  return (
    <div className="asset-preview" role="dialog" aria-label={PICKER_TEXTS.preview}>
      <div className="asset-preview-bar">
        <button type="button" className="asset-preview-close" aria-label={S.current.back} onClick={onClose}>
          <MdClose size={24} aria-hidden />
        </button>
        <span className="asset-preview-counter">
          {index + 1}/{assets.length}
        </span>
        {asset && (
          <button
            type="button"
            className="asset-cell-mark asset-preview-mark"
            role="checkbox"
            aria-checked={selectedIndex >= 0}
            aria-label={PICKER_TEXTS.select}
            onClick={() => (selectedIndex >= 0 ? provider.unSelectAsset(asset) : provider.selectAsset(asset))}
          >
            <SelectionDot index={selectedIndex} />
          </button>
        )}
      </div>
      <div
        className="asset-preview-strip"
        ref={strip}
        onScroll={(e) => {
          const el = e.currentTarget;
          // A strip without width would make the division yield NaN or infinity. Otherwise the
          // nearest page wins: an offset of 620 at width 400 is 1.55, so index 2. The upper bound
          // keeps an overscroll on the last page.
          if (el.clientWidth > 0)
            setIndex(Math.min(assets.length - 1, Math.round(el.scrollLeft / el.clientWidth)));
        }}
      >
        {assets.map((a, i) => (
          <div key={a.id} className="asset-preview-page">
            {Math.abs(i - index) <= 1 && <PreviewItem asset={a} />}
          </div>
        ))}
      </div>
      <div className="asset-preview-bottom">{confirmButton}</div>
    </div>
  );
}
