import { memo } from 'react';
import { MdImage } from 'react-icons/md';

/**
 * A feed picture: fetched only when it nears the screen, decoded off the main thread, drawn in a box
 * whose size is set before the picture arrives.
 */
export const FeedImage = memo(function FeedImage({
  src,
  fit = 'contain',
}: {
  src: string | null | undefined;
  fit?: 'contain' | 'cover';
}) {
  if (!src) {
    return (
      <div className="feed-image-missing" aria-hidden>
        <MdImage size={24} color="#757575" />
      </div>
    );
  }
  return (
    <img
      className="feed-image"
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      style={{ objectFit: fit }}
    />
  );
});
