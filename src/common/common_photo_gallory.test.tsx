// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../application';
import { MemoryFiles, setFilesForTests } from '../platform/files/files';
import { setGallerySaverForTests, type GallerySaver } from '../platform/gallery_save/gallery_save';
import { NetFailure, type NetUtils } from '../utils/net_utils';
import { toastStore } from '../utils/toast';
import { downloadPathOf, saveGalloryItem, type PhotoGallorySourceEntity } from './common_photo_gallory';

/**
 * These four are assigned anew before each test, and the fakes below read them at call time, so
 * one saver object can serve all cases.
 */
let files: MemoryFiles;
let saved: string[];
let saverFails: boolean;
let downloads: [string, string][];

/**
 * Stands in for the system gallery and records each accepted save as text: 3 bytes at quality 80
 * become "image 3 q80". A refusal is thrown before anything is recorded.
 */
const saver: GallerySaver = {
  saveFile: async (path) => {
    if (saverFails) throw new Error('gallery refused');
    // Reading the path first ties the save to the in-memory files, so a download has to have been
    // written there.
    await files.readFile(path);
    saved.push(`file ${path}`);
  },
  saveImage: async (bytes, options) => {
    if (saverFails) throw new Error('gallery refused');
    saved.push(`image ${bytes.length} q${options?.quality}`);
  },
};

beforeEach(async () => {
  files = new MemoryFiles();
  setFilesForTests(files);
  await files.writeFile('/pics/a.jpg', new Uint8Array([1, 2, 3]));
  await files.writeFile('/clips/b.mp4', new Uint8Array([4, 5]));
  saved = [];
  saverFails = false;
  downloads = [];
  setGallerySaverForTests(saver);
  Application.resetForTests();
  // The fake client is put in after the reset, so the reset cannot remove it.
  Reflect.set(Application, '_coreHttp', {
    download: async (url: string, path: string) => {
      // Recorded before the failure check, so failed attempts count as downloads too.
      downloads.push([url, path]);
      if (url.includes('broken'))
        throw new NetFailure({ url, method: 'GET' }, 'Request failed with status code 404');
      await files.writeFile(path, new Uint8Array([9]));
    },
  } as unknown as NetUtils);
  // Replaces the toast of the previous case, which could otherwise satisfy the next one's check.
  toastStore.show('');
});

afterEach(() => {
  setFilesForTests(undefined);
  setGallerySaverForTests(undefined);
});

describe('saving a gallery item', () => {
  // The columns are the case name, the item, whether the gallery refuses, the saves expected and
  // the toast expected.
  it.each<[string, PhotoGallorySourceEntity, boolean, string[], string]>([
    [
      'a network video',
      { source: 'https://h/a/b/c.mp4?x=1', type: 'video' },
      false,
      ['file /tmp/c.mp4?x=1'],
      '保存成功',
    ],
    [
      'a network picture',
      { source: 'http://h/p.jpg', type: 'image' },
      false,
      ['file /tmp/p.jpg'],
      '保存成功',
    ],
    ['a failed download', { source: 'http://h/broken.jpg', type: 'image' }, false, [], 'error'],
    ['a refused network save', { source: 'http://h/p.jpg', type: 'image' }, true, [], 'error'],
    ['a local picture', { source: '/pics/a.jpg', type: 'image' }, false, ['image 3 q80'], '保存成功'],
    ['an unreadable local picture', { source: '/pics/missing.jpg', type: 'image' }, false, [], 'error'],
    ['a local video', { source: '/clips/b.mp4', type: 'video' }, false, ['file /clips/b.mp4'], '保存成功'],
    ['a refused local video', { source: '/clips/b.mp4', type: 'video' }, true, [], 'error'],
  ])('%s', async (_name, item, fails, expectedSaves, toast) => {
    saverFails = fails;
    const ok = await saveGalloryItem(item);
    // The success toast doubles as the expected result: any other text means the call must return
    // false.
    expect(ok).toBe(toast === '保存成功');
    expect(saved).toEqual(expectedSaves);
    expect(toastStore.current?.message).toBe(toast);
  });

  it('downloads a network item to the temporary file named after the address', async () => {
    // The query stays in the name, because everything after the last slash is kept.
    expect(downloadPathOf('https://h/a/b/c.mp4?x=1')).toBe('/tmp/c.mp4?x=1');
    await saveGalloryItem({ source: 'https://h/a/b/c.mp4?x=1', type: 'video' });
    expect(downloads).toEqual([['https://h/a/b/c.mp4?x=1', '/tmp/c.mp4?x=1']]);
  });
});
