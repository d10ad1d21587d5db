import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonButtons } from '../ionic_lazy/ion_buttons';
import { IonBackButton } from '../ionic_lazy/ion_back_button';
import { useEffect, useState } from 'react';
import { MdFileDownload } from 'react-icons/md';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/zoom';
import { Application } from '../application';
import { S } from '../generated/l10n';
import { temporaryPath } from '../platform/files/file_path';
import { getFiles } from '../platform/files/files';
import { fileUrl } from '../platform/files/file_url';
import { gallerySaver } from '../platform/gallery_save/gallery_save';
import { CommonVideoController, VideoPreview } from './common_video_preview';
import { log } from '../utils/log';
import { w } from '../utils/screen_util';
import { Utils } from '../utils/utils';
import { Loading } from './loading';
import './common_photo_gallory.css';

/** One item of the gallery: a network address or a local path ("/…"), and "image" or "video". */
export interface PhotoGallorySourceEntity {
  source: string;
  /** A video's cover picture; carried for the pages that build the list. */
  coverUrl?: string;
  /** A small picture of a local video; carried for the pages that build the list. */
  thumbnail?: Uint8Array;
  type: string;
}

/** The zoom a double tap goes to; the pinch settles between 1 and the largest ratio. */
export const DOUBLE_TAP_ZOOM = 1.5;
export const MAX_ZOOM = 3.5;

const isLocal = (source: string) => source.startsWith('/');

/** The temporary file a network item is downloaded to: the text after the address's last "/". */
export function downloadPathOf(address: string): string {
  return temporaryPath(address.slice(address.lastIndexOf('/') + 1));
}

/**
 * Saves one item to the system gallery and says how it went: "保存成功" only after a save that
 * succeeded, "error" for any failure (a download, an unreadable picture, the gallery refusing).
 */
export async function saveGalloryItem(item: PhotoGallorySourceEntity): Promise<boolean> {
  try {
    if (item.source.startsWith('http')) {
      const loading = await Loading.showLoading();
      try {
        const path = downloadPathOf(item.source);
        await Application.coreHttp.download(item.source, path);
        await gallerySaver().saveFile(path);
      } finally {
        loading.hide();
      }
    } else if (item.type === 'image') {
      const bytes = await getFiles().readFile(item.source);
      await gallerySaver().saveImage(bytes, { quality: 80 });
    } else {
      await gallerySaver().saveFile(item.source);
    }
  } catch (error) {
    log.warn('gallery save failed', error);
    Utils.showToast('error');
    return false;
  }
  Utils.showToast(S.current.album_saved);
  return true;
}

function LocalImage({ path }: { path: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let release: (() => void) | undefined;
    fileUrl(path).then(
      (file) => {
        if (!live) return file.release();
        release = file.release;
        setUrl(file.url);
      },
      (error: unknown) => log.warn('gallery picture', error),
    );
    return () => {
      live = false;
      release?.();
    };
  }, [path]);
  return url ? <img src={url} alt="" draggable={false} /> : null;
}

function SaveBar({ item }: { item: PhotoGallorySourceEntity }) {
  return (
    <div className="gallory-save-bar">
      <button
        type="button"
        className="gallory-save"
        aria-label={S.current.save}
        onClick={() => void saveGalloryItem(item)}
      >
        <MdFileDownload size={26} aria-hidden />
      </button>
    </div>
  );
}

function GalloryPage({
  item,
  controller,
}: {
  item: PhotoGallorySourceEntity;
  controller: CommonVideoController;
}) {
  if (item.type === 'image') {
    return (
      <>
        <div className="swiper-zoom-container" data-testid="gallory-image">
          {isLocal(item.source) ? (
            <LocalImage path={item.source} />
          ) : (
            <img src={item.source} alt="" draggable={false} />
          )}
        </div>
        <SaveBar item={item} />
      </>
    );
  }
  if (item.type === 'video') {
    return (
      <>
        <div className="gallory-video-box">
          <VideoPreview
            {...(isLocal(item.source) ? { videoFile: item.source } : { videoUrl: item.source })}
            showAppBar={false}
            controller={controller}
            autoPlay
          />
        </div>
        <SaveBar item={item} />
      </>
    );
  }
  return <div className="gallory-not-found">not found</div>;
}

/** Double tap: zoom to 1.5 about the tapped point from any zoom of 1 or more, else back to 1. */
function onDoubleTap(swiper: SwiperInstance, event: MouseEvent | TouchEvent | PointerEvent): void {
  if (swiper.zoom.scale < 1) {
    swiper.zoom.out();
    return;
  }
  // The zoom module zooms to the container's "data-swiper-zoom" ratio about the event's point.
  const container = (event.target as Element | null)?.closest('.swiper-zoom-container');
  if (!container) return;
  container.setAttribute('data-swiper-zoom', String(DOUBLE_TAP_ZOOM));
  try {
    // At run time `in` also takes the tap event and centres the zoom on its point.
    (swiper.zoom.in as (at?: MouseEvent | TouchEvent | PointerEvent) => void)(event);
  } finally {
    container.removeAttribute('data-swiper-zoom');
  }
}

/** The full-screen gallery: one item at a time, swiped sideways, each with a save bar. */
export function CommonPhotoGallory({
  items,
  initialIndex,
}: {
  items: readonly PhotoGallorySourceEntity[];
  initialIndex: number;
}) {
  const [controller] = useState(() => new CommonVideoController());
  const [counter, setCounter] = useState(initialIndex + 1);
  // Videos are built once their page has been shown, and kept while it stays beside the shown one.
  const [videoPages, setVideoPages] = useState<ReadonlySet<number>>(() => new Set([initialIndex]));
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <>
      <IonHeader className="gallory-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="" text="" />
          </IonButtons>
          <IonTitle data-testid="gallory-counter">
            {counter}/{items.length}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="gallory-content" fullscreen scrollY={false}>
        <Swiper
          className="gallory-swiper"
          modules={[Zoom]}
          zoom={{ minRatio: 1, maxRatio: MAX_ZOOM, toggle: false }}
          initialSlide={initialIndex}
          spaceBetween={w(6)}
          onSlideChange={(swiper) => {
            const shown = swiper.activeIndex;
            setCounter(shown + 1);
            setVideoPages(
              (pages) => new Set([...pages].filter((p) => Math.abs(p - shown) <= 1).concat(shown)),
            );
            controller.stop();
          }}
          onDoubleTap={onDoubleTap}
        >
          {items.map((item, i) => (
            <SwiperSlide key={i} data-testid="gallory-slide">
              {/* Pages away from the shown one are dropped with their players. */}
              {Math.abs(i + 1 - counter) <= 1 && (item.type !== 'video' || videoPages.has(i)) && (
                <GalloryPage item={item} controller={controller} />
              )}
            </SwiperSlide>
          ))}
        </Swiper>
      </IonContent>
    </>
  );
}

/** Pushes the gallery over the current page, showing `initialIndex` first. */
export function pushPhotoGallory(
  items: readonly PhotoGallorySourceEntity[],
  initialIndex = 0,
): Promise<void> {
  return Application.router
    .pushScreen(() => <CommonPhotoGallory items={items} initialIndex={initialIndex} />)
    .then(() => undefined);
}
