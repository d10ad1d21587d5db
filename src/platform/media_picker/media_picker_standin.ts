import { runtimePermissions } from '../permissions/permissions';
import { chooseFiles } from './file_input';
import {
  drawThumbnail,
  FetchedAsset,
  ImportedPhotoLibrary,
  kindOfMime,
  type AssetKind,
  type LibraryPermissionState,
  type MediaAsset,
} from './media_picker';
import { mediaFacts } from './thumbnails';

/** An asset over a file the user chose: its type, its last change as creation time, its own pictures. */
export async function assetOfFile(file: File): Promise<MediaAsset> {
  const facts = await mediaFacts(file);
  return new FetchedAsset(
    async () => file,
    kindOfMime(file.type),
    file.lastModified ? Math.floor(file.lastModified / 1000) : null,
    facts.width,
    facts.height,
    facts.duration,
    file.name,
    file.type || 'application/octet-stream',
    drawThumbnail,
  );
}

const ACCEPT: Record<AssetKind, string> = {
  image: 'image/*',
  video: 'video/*',
  audio: 'audio/*',
  other: '*/*',
};

/**
 * Development stand-in of the photo library: the files chosen through the browser's file input. Access
 * follows the "photos" permission of the permissions stand-in, so tests can refuse it.
 */
export class StandInPhotoLibrary extends ImportedPhotoLibrary {
  async requestPermissionExtend(): Promise<LibraryPermissionState> {
    const status = await (await runtimePermissions()).request('photos');
    switch (status) {
      case 'granted':
        return 'authorized';
      case 'limited':
        return 'limited';
      case 'restricted':
        return 'restricted';
      default:
        return 'denied';
    }
  }

  protected async choose({
    kinds,
    maxCount,
  }: {
    kinds: readonly AssetKind[];
    maxCount: number;
  }): Promise<MediaAsset[]> {
    const files = await chooseFiles({
      accept: kinds.map((k) => ACCEPT[k]).join(','),
      multiple: maxCount > 1,
    });
    const assets = await Promise.all(files.map(assetOfFile));
    return assets.filter((a) => kinds.includes(a.kind)).slice(0, maxCount);
  }
}
