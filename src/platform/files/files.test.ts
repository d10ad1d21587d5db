import { describe, expect, it } from 'vitest';
import { checkFilePath, MemoryFiles } from './files';

describe('checkFilePath', () => {
  it.each(['/a', '/tmp/voice_1.mp4', '/tmp/c.mp4?x=1', '/a/.hidden'])('accepts %s', (path) => {
    expect(checkFilePath(path)).toBe(path);
  });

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
    bytes[0] = 9;
    expect(await files.readFile('/tmp/a.bin')).toEqual(new Uint8Array([1, 2, 3]));
    await files.writeFile('/tmp/a.bin', new Blob([new Uint8Array([4])]));
    expect(await files.readFile('/tmp/a.bin')).toEqual(new Uint8Array([4]));
    expect(await files.exists('/tmp/a.bin')).toBe(true);
    await files.remove('/tmp/a.bin');
    await files.remove('/tmp/a.bin');
    expect(await files.exists('/tmp/a.bin')).toBe(false);
    await expect(files.readFile('/tmp/a.bin')).rejects.toThrow('No such file');
    await expect(files.writeFile('/tmp/../x', bytes)).rejects.toThrow('Invalid file path');
  });
});
