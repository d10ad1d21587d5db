import type { MediaPlugin } from '@capacitor-community/media';
import { mimeTypeOf } from '../files/file_path';
import type { GallerySaver } from './gallery_save';

/** What the adapter uses of the media plug-in. */
export type MediaPluginApi = Pick<MediaPlugin, 'savePhoto' | 'saveVideo' | 'getAlbums' | 'createAlbum'>;

export interface PluginGalleryDeps {
  plugin: MediaPluginApi;
  platform: 'android' | 'ios';
  /** The album the app's pictures go to on Android (the plug-in needs one there). */
  albumName: string;
  exists(path: string): Promise<boolean>;
  /** The native address of an app file. */
  fileUri(path: string): Promise<string>;
  /** Picture bytes encoded as a JPEG at `quality` (0–100); fails when they are no picture. */
  encodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array>;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Phones: the system gallery through the media plug-in (Photos on iOS, an album of the app on Android). */
export class PluginGallerySaver implements GallerySaver {
  private album?: Promise<string | undefined>;

  constructor(private readonly deps: PluginGalleryDeps) {}

  async saveFile(path: string): Promise<void> {
    const type = mimeTypeOf(path);
    const save = type.startsWith('image/')
      ? this.deps.plugin.savePhoto
      : type.startsWith('video/')
        ? this.deps.plugin.saveVideo
        : null;
    if (!save) throw new Error(`Not a picture or a video: ${path}`);
    if (!(await this.deps.exists(path))) throw new Error(`No such file: ${path}`);
    const albumIdentifier = await this.albumIdentifier();
    await save.call(this.deps.plugin, { path: await this.deps.fileUri(path), albumIdentifier });
  }

  async saveImage(bytes: Uint8Array, { quality = 80, name }: { quality?: number; name?: string } = {}) {
    if (bytes.length === 0) throw new Error('No picture to save');
    const jpeg = await this.deps.encodeJpeg(bytes, quality);
    const albumIdentifier = await this.albumIdentifier();
    await this.deps.plugin.savePhoto({
      path: `data:image/jpeg;base64,${base64Of(jpeg)}`,
      albumIdentifier,
      // The plug-in adds the extension itself.
      ...(name ? { fileName: name.replace(/\.jpe?g$/i, '') } : {}),
    });
  }

  /** Android's album of the app, created on first use; iOS saves to the library without one. */
  private albumIdentifier(): Promise<string | undefined> {
    if (this.deps.platform !== 'android') return Promise.resolve(undefined);
    this.album ??= this.findOrCreateAlbum();
    // A failed look-up is tried again by the next save.
    this.album.catch(() => (this.album = undefined));
    return this.album;
  }

  private async findOrCreateAlbum(): Promise<string> {
    const find = async () =>
      (await this.deps.plugin.getAlbums()).albums.find((a) => a.name === this.deps.albumName)?.identifier;
    const found = await find();
    if (found) return found;
    await this.deps.plugin.createAlbum({ name: this.deps.albumName });
    const created = await find();
    if (!created) throw new Error(`The album ${this.deps.albumName} could not be created`);
    return created;
  }
}
