/*
 * Runs PluginGallerySaver against a fake media plug-in and fake file helpers, with no phone
 * needed. Each case builds its own set through setUp, saves something, then looks at the recorded
 * calls or the rejection. The fake keeps its albums in a list that creation extends, so the
 * saver's second look-up finds the album it has just made.
 */
import type { MediaAlbum, MediaSaveOptions } from '@capacitor-community/media';
import { describe, expect, it, vi } from 'vitest';
import { PluginGallerySaver, type MediaPluginApi, type PluginGalleryDeps } from './gallery_native';

/**
 * `saved` records each save in order as a kind and its options; the caller's `albums` array is
 * used directly and grows when an album is created.
 */
function setUp(platform: 'android' | 'ios', albums: MediaAlbum[] = []) {
  const saved: [string, MediaSaveOptions][] = [];
  const plugin: MediaPluginApi = {
    savePhoto: vi.fn(async (options?: MediaSaveOptions) => {
      saved.push(['photo', options!]);
      return { filePath: '/storage/emulated/0/Pictures/x.jpg' };
    }),
    saveVideo: vi.fn(async (options?: MediaSaveOptions) => {
      saved.push(['video', options!]);
      return { identifier: 'ph://1' };
    }),
    getAlbums: vi.fn(async () => ({ albums: [...albums] })),
    createAlbum: vi.fn(async ({ name }: { name: string }) => {
      albums.push({ identifier: `/storage/emulated/0/Pictures/${name}`, name });
    }),
  };
  const deps: PluginGalleryDeps = {
    plugin,
    platform,
    albumName: '芽趣星球',
    // A path containing "missing" counts as absent; any other exists.
    exists: async (path) => !path.includes('missing'),
    fileUri: async (path) => `file:///data/user/0/app/files${path}`,
    encodeJpeg: async (bytes) => {
      // A first byte of 1 marks a picture here, so [1, 2] encodes and [9] fails.
      if (bytes[0] !== 1) throw new Error('not a picture');
      return new Uint8Array([0xff, 0xd8, 0xff]);
    },
  };
  return { saver: new PluginGallerySaver(deps), saved, plugin };
}

describe('the media plug-in adapter', () => {
  it('saves pictures and videos by their file address, to the app album on Android, made once', async () => {
    const { saver, saved, plugin } = setUp('android');
    await saver.saveFile('/media/a.JPG');
    await saver.saveFile('/tmp/b.mp4');
    const album = '/storage/emulated/0/Pictures/芽趣星球';
    expect(saved).toEqual([
      ['photo', { path: 'file:///data/user/0/app/files/media/a.JPG', albumIdentifier: album }],
      ['video', { path: 'file:///data/user/0/app/files/tmp/b.mp4', albumIdentifier: album }],
    ]);
    // The second save reuses the album promise kept by the first.
    expect(plugin.createAlbum).toHaveBeenCalledTimes(1);
  });

  it('uses an album that exists and needs none on iOS', async () => {
    // The wanted album comes second, so the match must be by name and not by position.
    const android = setUp('android', [
      { identifier: 'other', name: 'Camera' },
      { identifier: 'ours', name: '芽趣星球' },
    ]);
    await android.saver.saveFile('/a.png');
    expect(android.saved[0][1].albumIdentifier).toBe('ours');
    expect(android.plugin.createAlbum).not.toHaveBeenCalled();
    const ios = setUp('ios');
    await ios.saver.saveFile('/a.png');
    expect(ios.saved[0][1].albumIdentifier).toBeUndefined();
    expect(ios.plugin.getAlbums).not.toHaveBeenCalled();
  });

  it('saves picture bytes as a JPEG data address under the name without its extension', async () => {
    const { saver, saved } = setUp('ios');
    await saver.saveImage(new Uint8Array([1, 2]), { quality: 80, name: 'IMG_1.jpg' });
    // The three bytes from the fake encoder, ff d8 ff, become "/9j/" in base64. toEqual ignores
    // the undefined albumIdentifier that iOS passes.
    expect(saved).toEqual([['photo', { path: 'data:image/jpeg;base64,/9j/', fileName: 'IMG_1' }]]);
  });

  // The type is tested before the file's existence, so "/notes.txt" fails as no media although the
  // fake says it exists. Empty bytes are refused before encoding.
  it.each([
    ['a file that is not there', (s: PluginGallerySaver) => s.saveFile('/missing.jpg'), 'No such file'],
    ['a file that is no media', (s: PluginGallerySaver) => s.saveFile('/notes.txt'), 'Not a picture'],
    ['no bytes', (s: PluginGallerySaver) => s.saveImage(new Uint8Array()), 'No picture'],
    [
      'bytes that are no picture',
      (s: PluginGallerySaver) => s.saveImage(new Uint8Array([9])),
      'not a picture',
    ],
  ])('fails on %s without calling the plug-in', async (_case, save, message) => {
    const { saver, saved } = setUp('android');
    await expect(save(saver)).rejects.toThrow(message);
    expect(saved).toEqual([]);
  });

  it("fails with the plug-in's refusal, and looks for the album again after a failed look-up", async () => {
    const { saver, plugin } = setUp('android', [{ identifier: 'ours', name: '芽趣星球' }]);
    // Only the first look-up fails. The second save looks again and finds the album, then its
    // photo call is refused; the third reuses that album, which makes two look-ups in all.
    vi.mocked(plugin.getAlbums).mockRejectedValueOnce(new Error('Unable to complete operation; user denied'));
    await expect(saver.saveFile('/a.jpg')).rejects.toThrow('denied');
    vi.mocked(plugin.savePhoto).mockRejectedValueOnce(new Error('Saving download to device failed.'));
    await expect(saver.saveFile('/a.jpg')).rejects.toThrow('Saving download');
    await saver.saveFile('/a.jpg');
    expect(plugin.getAlbums).toHaveBeenCalledTimes(2);
  });
});
