import { useEffect, useState, type ReactNode } from 'react';
import { MdAdd, MdClose } from 'react-icons/md';
import { Badge } from '../../../common/badge';
import { fileUrl } from '../../../platform/files/file_url';
import { log } from '../../../utils/log';
import { h } from '../../../utils/screen_util';
import './order.css';
import { S } from '../../../generated/l10n';

/** The picture of the app file `path`, filling its tile. */
export function LocalImage({ path }: { path: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let release: (() => void) | null = null;
    let alive = true;
    fileUrl(path)
      .then((file) => {
        if (alive) {
          release = file.release;
          setUrl(file.url);
        } else file.release();
      })
      .catch((error: unknown) => log.warn('local image', error));
    return () => {
      alive = false;
      release?.();
    };
  }, [path]);
  return url === null ? null : <img src={url} alt="" className="shop-media-fill" />;
}

/**
 * Four square tiles a row: each picked item with its close mark, then the add tile. The box is as high
 * as the started rows of items (at least one) × 80 plus 20; the add tile is not counted.
 */
export function MediaGrid({
  items,
  onRemove,
  onAdd,
  addLabel,
}: {
  items: { key: string; tile: ReactNode }[];
  onRemove: (index: number) => void;
  onAdd: () => void;
  addLabel: string;
}) {
  const rows = Math.max(Math.ceil(items.length / 4), 1);
  return (
    <div className="shop-media-grid" data-testid="media-grid" style={{ minHeight: rows * 80 + h(20) }}>
      {items.map((item, i) => (
        <Badge
          key={item.key}
          child={<div className="shop-media-tile">{item.tile}</div>}
          corner={
            <button type="button" className="shop-media-close" aria-label={S.current.close} onClick={() => onRemove(i)}>
              <MdClose size={14} />
            </button>
          }
        />
      ))}
      <button type="button" className="shop-media-tile shop-media-add" aria-label={addLabel} onClick={onAdd}>
        <MdAdd size={28} />
      </button>
    </div>
  );
}
