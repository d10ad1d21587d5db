/*
 * Checks the path rules, the in-memory store, the media type lookup and the way a phone's own
 * files are turned into addresses. The store cases each build their own MemoryFiles, so no stored
 * file passes from one to another, while the path and type cases call plain functions without
 * state. The last case replaces two methods of the shared Capacitor object for its own duration.
 */
import { Capacitor } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { isNativeFullPath } from './file_path';
import { fileUrl } from './file_url';
import { checkFilePath, MemoryFiles, mimeTypeOf, TEMPORARY_DIRECTORY, temporaryPath } from './files';

describe('checkFilePath', () => {
  // Segments are refused only when they are exactly "." or "..", so ".hidden" passes, and "?x=1"
  // is simply part of the name.
  it.each(['/a', '/tmp/voice_1.mp4', '/tmp/c.mp4?x=1', '/a/.hidden'])('accepts %s', (path) => {
    expect(checkFilePath(path)).toBe(path);
  });

  // "/" fails the minimum length of 2, and "/a/" fails because splitting "a/" at "/" leaves an
  // empty last segment.
  it.each(['', '/', 'a/b', './a', '/a/../b', '/..', '/a/./b', '/a//b', '/a/', '/a\0b'])(
    'rejects %j',
    (path) => {
      expect(() => checkFilePath(path)).toThrow('Invalid file path');
    },
  );
});

describe('MemoryFiles', () => {
  it('writes, reads, replaces and removes files', async () => {
    const files = new MemoryFiles();
    const bytes = new Uint8Array([1, 2, 3]);
    await files.writeFile('/tmp/a.bin', bytes);
    // The store copied the bytes on writing, so this change must not show in the read below.
    bytes[0] = 9;
    expect(await files.readFile('/tmp/a.bin')).toEqual(new Uint8Array([1, 2, 3]));
    await files.writeFile('/tmp/a.bin', new Blob([new Uint8Array([4])]));
    expect(await files.readFile('/tmp/a.bin')).toEqual(new Uint8Array([4]));
    expect(await files.exists('/tmp/a.bin')).toBe(true);
    await files.remove('/tmp/a.bin');
    // The second removal finds nothing and must still resolve.
    await files.remove('/tmp/a.bin');
    expect(await files.exists('/tmp/a.bin')).toBe(false);
    await expect(files.readFile('/tmp/a.bin')).rejects.toThrow('No such file');
    await expect(files.writeFile('/tmp/../x', bytes)).rejects.toThrow('Invalid file path');
  });
});

describe('temporary files and renames', () => {
  it('moves a file, replacing the target; a missing source fails and changes nothing', async () => {
    const files = new MemoryFiles();
    expect(await files.tempDirectory()).toBe(TEMPORARY_DIRECTORY);
    await files.writeFile(temporaryPath('part.tmp'), new Uint8Array([1]));
    await files.writeFile('/cache/voice.mp4', new Uint8Array([9, 9]));
    await files.rename('/tmp/part.tmp', '/cache/voice.mp4');
    expect(files.paths()).toEqual(['/cache/voice.mp4']);
    expect(await files.readFile('/cache/voice.mp4')).toEqual(new Uint8Array([1]));
    // The first rename took the source away, so the same call now fails before it touches the
    // target.
    await expect(files.rename('/tmp/part.tmp', '/cache/voice.mp4')).rejects.toThrow('No such file');
    expect(files.paths()).toEqual(['/cache/voice.mp4']);
  });

  // "/a/.png" has its only dot at index 0, which counts as a name without an extension.
  it.each([
    ['c.mp4?x=1', 'video/mp4'],
    ['/a/B.JPG', 'image/jpeg'],
    ['https://h/x.webm#t=1', 'video/webm'],
    ['/a/.png', 'application/octet-stream'],
    ['/a/noext', 'application/octet-stream'],
  ])('the type of %s is %s', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });

  it('a temporary name must be one segment', () => {
    expect(() => temporaryPath('a/b')).toThrow('Invalid file name');
    // ".." holds no "/", so it passes the name test and is refused as the path "/tmp/..".
    expect(() => temporaryPath('..')).toThrow('Invalid file path');
  });
});

describe("a native module's full local paths", () => {
  // Roots end in "/" and must start the path: "/database.jpg" is not under "/data/", and
  // "/tmp/data/a.jpg" has it in the wrong place.
  it.each([
    ['/data/user/0/com.sproutly.app/files/microscope/1.jpg', true],
    ['/storage/emulated/0/DCIM/a.mp4', true],
    ['/var/mobile/Containers/Data/Application/X/Documents/a.jpg', true],
    ['/private/var/mobile/Containers/Data/Application/X/tmp/a.mp4', true],
    ['/data/user/0/../../etc/passwd', false],
    ['/microscope/1.jpg', false],
    ['/tmp/data/a.jpg', false],
    ['/database.jpg', false],
  ])('%s is one: %s', (path, full) => {
    expect(isNativeFullPath(path)).toBe(full);
  });

  it('are opened on phones through the file address conversion, without reading them', async () => {
    const native = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const convert = vi
      .spyOn(Capacitor, 'convertFileSrc')
      .mockImplementation((p) => p.replace('file://', 'https://localhost/_capacitor_file_'));
    try {
      const file = await fileUrl('/data/user/0/com.sproutly.app/files/microscope/1.jpg');
      expect(file.url).toBe(
        'https://localhost/_capacitor_file_/data/user/0/com.sproutly.app/files/microscope/1.jpg',
      );
      expect(convert).toHaveBeenCalledWith('file:///data/user/0/com.sproutly.app/files/microscope/1.jpg');
    } finally {
      native.mockRestore();
      convert.mockRestore();
    }
  });
});
