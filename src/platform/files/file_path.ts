/**
 * Checks an app file path: it begins with "/", and none of its segments is empty, "." or "..",
 * so a name taken from outside (a download address, a server file name) cannot leave its folder.
 * Returns the path unchanged.
 */
export function checkFilePath(path: string): string {
  if (!path.startsWith('/') || path.length < 2) throw new Error(`Invalid file path: ${JSON.stringify(path)}`);
  for (const segment of path.slice(1).split('/')) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('\0')) {
      throw new Error(`Invalid file path: ${JSON.stringify(path)}`);
    }
  }
  return path;
}

export async function toBytes(data: Blob | Uint8Array): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data;
  return new Uint8Array(await data.arrayBuffer());
}
