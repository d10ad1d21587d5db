import { useEffect, useState, type CSSProperties } from 'react';
import { fileUrl } from '../../../platform/files/file_url';
import { log } from '../../../utils/log';

/**
 * A picture from an app file ("/…"), or from bytes already in memory; in a list it is fetched only when
 * it nears the screen and decoded off the main thread.
 */
export function LocalFileImage({
  path,
  bytes,
  style,
  className,
}: {
  path?: string;
  bytes?: Uint8Array;
  style?: CSSProperties;
  className?: string;
}) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let release: (() => void) | undefined;
    if (bytes) {
      const objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
      release = () => URL.revokeObjectURL(objectUrl);
      setUrl(objectUrl);
    } else if (path) {
      fileUrl(path).then(
        (file) => {
          if (!live) return file.release();
          release = file.release;
          setUrl(file.url);
        },
        (e: unknown) => log.warn('picture file', path, e),
      );
    }
    return () => {
      live = false;
      release?.();
    };
  }, [path, bytes]);
  return url ? (
    <img
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      className={className}
      style={style}
    />
  ) : (
    <div className={className} style={style} />
  );
}
