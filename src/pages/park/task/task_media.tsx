import { format } from 'date-fns';
import { useEffect, useState, type CSSProperties } from 'react';
import { pushPhotoGallory, type PhotoGallorySourceEntity } from '../../../common/common_photo_gallory';
import { S } from '../../../generated/l10n';
import { camera } from '../../../platform/camera/camera';
import { fileUrl } from '../../../platform/files/file_url';
import { photoLibrary } from '../../../platform/media_picker/media_picker';
import { log } from '../../../utils/log';
import { BottomActionSheetItem, Utils } from '../../../utils/utils';
import './task.css';

/** The date part of a service date ("yyyy-MM-dd"), or "" when it cannot be read. */
export function dayOf(text: string | null | undefined): string {
  if (!text) return '';
  const date = new Date(text.trim().replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? '' : format(date, 'yyyy-MM-dd');
}

/**
 * "拍照" or "相册" from the action sheet: the local paths of the photo taken or the pictures chosen,
 * in their order; none when the sheet is cancelled or nothing is taken.
 */
export async function pickImages(): Promise<string[]> {
  const choice = await Utils.showBottomActionSheet([
    new BottomActionSheetItem(S.current.photograph, 'camera' as const),
    new BottomActionSheetItem(S.current.album, 'album' as const),
  ]);
  try {
    if (choice?.value === 'camera') {
      const photo = await (await camera()).takePhoto();
      return photo ? [photo.path] : [];
    }
    if (choice?.value === 'album') {
      const library = await photoLibrary();
      const assets = await library.importAssets({ kinds: ['image'], maxCount: Number.MAX_SAFE_INTEGER });
      return await Promise.all(assets.map((a) => a.file()));
    }
  } catch (error) {
    log.warn('homework: no pictures', error);
    Utils.showToast(error instanceof Error ? error.message : String(error));
  }
  return [];
}

/** A picture from an app file. */
export function LocalImage({ path, style }: { path: string; style?: CSSProperties }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let release: (() => void) | null = null;
    let live = true;
    fileUrl(path)
      .then((u) => {
        if (live) {
          release = u.release;
          setSrc(u.url);
        } else u.release();
      })
      .catch((e: unknown) => log.warn('homework: local picture', e));
    return () => {
      live = false;
      release?.();
    };
  }, [path]);
  return src === null ? <div style={style} /> : <img src={src} alt="" draggable={false} style={style} />;
}

/** Opens the gallery over pictures (addresses or app files) at `index`. */
export function previewImages(sources: readonly string[], index: number): void {
  const items: PhotoGallorySourceEntity[] = sources.map((source) => ({ source, type: 'image' }));
  pushPhotoGallory(items, index).catch((e: unknown) => log.error('homework: gallery', e));
}

/**
 * A grid of four columns of pictures fitted on black, one row of `rowHeight` per started group of
 * four. A tap on a tile calls `onTap` with its position.
 */
export function ImageGrid({
  sources,
  rowHeight = 80,
  extraHeight = 0,
  gap = 5,
  onTap,
  testId,
}: {
  sources: readonly string[];
  rowHeight?: number;
  extraHeight?: number;
  gap?: number;
  onTap?: (index: number) => void;
  testId?: string;
}) {
  const rows = Math.ceil(sources.length / 4);
  return (
    <div
      className="task-grid"
      data-testid={testId}
      data-rows={rows}
      style={{ height: rows * rowHeight + extraHeight, gap, gridAutoRows: rowHeight - gap }}
    >
      {sources.map((source, i) => (
        <div
          key={`${i}:${source}`}
          className="task-tile"
          role={onTap ? 'button' : undefined}
          onClick={
            onTap
              ? (e) => {
                  e.stopPropagation();
                  onTap(i);
                }
              : undefined
          }
        >
          {source.startsWith('/') ? (
            <LocalImage path={source} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
          ) : (
            Utils.buildImage(source, { width: '100%', height: '100%', fit: 'contain' })
          )}
        </div>
      ))}
    </div>
  );
}
