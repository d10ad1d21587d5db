/*
 * Checks how stored paths are told apart as photos or videos, and how the bridge's JSON answer
 * becomes gallery entries. A fake bridge and thumbnail maker are passed to the loader, so no
 * device module is needed, and log spies keep expected failures quiet.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PhotoGallorySourceEntity } from '../../../common/common_photo_gallory';
import { log } from '../../../utils/log';
import { isMicroscopePhoto, loadMicroscopeAlbum } from './microscope_album_loader';

describe('the microscope album', () => {
  // Only the last three letters count, in any case: "1PNG" passes without a dot, while ".jpeg"
  // ends in "PEG" and does not.
  it.each([
    ['/m/1.jpg', true],
    ['/m/1.JpG', true],
    ['/m/1.png', true],
    ['/m/1PNG', true],
    ['/m/1.jpeg', false],
    ['/m/1.webm', false],
    ['/m/1', false],
  ])('%s is a photo: %s', (path, photo) => {
    expect(isMicroscopePhoto(path)).toBe(photo);
  });

  const thumbnails = {
    thumbnailData: vi.fn(async (path: string) => {
      if (path.includes('broken')) throw new Error('cannot read');
      return new Uint8Array([1, 2, 3]);
    }),
  };

  it('keeps the answer order, makes small video thumbnails and goes on past one that fails', async () => {
    vi.spyOn(log, 'warn').mockImplementation(() => {});
    const items: PhotoGallorySourceEntity[] = [];
    const answer = JSON.stringify(['/m/2.webm', '/m/1.jpg', '/m/broken.mp4', '/m/3.PNG']);
    const rebuild = await loadMicroscopeAlbum(items, {
      bridge: { getAllMedia: async () => answer },
      thumbnails,
    });
    expect(rebuild).toBe(true);
    // The unreadable video keeps its place without a thumbnail. Photos have none either, because
    // the loader does not request one for them.
    expect(items.map((i) => [i.source, i.type, i.thumbnail?.length])).toEqual([
      ['/m/2.webm', 'video', 3],
      ['/m/1.jpg', 'image', undefined],
      ['/m/broken.mp4', 'video', undefined],
      ['/m/3.PNG', 'image', undefined],
    ]);
    expect(thumbnails.thumbnailData).toHaveBeenCalledWith('/m/2.webm', {
      maxWidth: 128,
      quality: 25,
      timeMs: 0,
    });
  });

  it('"[]" empties the grid, null leaves it, and an answer that is not a list of texts changes nothing', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => {});
    // The three calls share this array: its entry must survive the first two so that the last has
    // something to remove.
    const items: PhotoGallorySourceEntity[] = [{ source: '/m/1.jpg', type: 'image' }];
    expect(await loadMicroscopeAlbum(items, { bridge: { getAllMedia: async () => null }, thumbnails })).toBe(
      false,
    );
    expect(items).toHaveLength(1);
    // Valid JSON, but the number fails the text check, which throws before the array is cleared.
    expect(await loadMicroscopeAlbum(items, { bridge: { getAllMedia: async () => '[1]' }, thumbnails })).toBe(
      false,
    );
    expect(items).toHaveLength(1);
    expect(await loadMicroscopeAlbum(items, { bridge: { getAllMedia: async () => '[]' }, thumbnails })).toBe(
      true,
    );
    expect(items).toEqual([]);
  });
});
