import { getFiles } from './files';
import { mimeTypeOf } from './file_path';

/** An address a media element or picture can load, valid until `release()`. */
export interface FileUrl {
  readonly url: string;
  release(): void;
}

/** An object address over the bytes of the app file `path`, typed by its extension. */
export async function fileUrl(path: string): Promise<FileUrl> {
  const bytes = await getFiles().readFile(path);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeTypeOf(path) }));
  let released = false;
  return {
    url,
    release: () => {
      if (released) return;
      released = true;
      URL.revokeObjectURL(url);
    },
  };
}
