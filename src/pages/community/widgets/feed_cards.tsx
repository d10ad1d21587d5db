/*
 * Turns one feed entry into a card under a shared date line: photo entries get a layout chosen by
 * the number of media, diaries a strip of small pictures. Both cards are memoised on the article
 * object and `first`, so a changed entry must arrive as a new object; one altered in place would
 * keep its old card. Pictures and video covers alike are drawn through FeedImage.
 */
import { memo, type ReactNode } from 'react';
import { MdMenuBook, MdPlayCircleOutline } from 'react-icons/md';
import type { Article, ArticleImages } from '../../../models/article';
import { FeedImage } from './feed_image';

/**
 * React writes a boolean data attribute out as text, so data-first is present as "false" too, and
 * a style has to match its value.
 */
function DateLine({ article, first }: { article: Article; first: boolean }) {
  return (
    <div className="feed-date-line" data-first={first}>
      <span className="feed-date-age">{article.terpArticle.fromDay}</span>
      <span className="feed-date-created">{article.createDate}</span>
    </div>
  );
}

function ImageCell({ medium }: { medium: ArticleImages }) {
  return (
    <div className="feed-cell feed-image-cell">
      <FeedImage src={medium.content} />
    </div>
  );
}

/** A video's cover with the play icon; `free` lets it take the picture's height (capped). */
function CoverCell({ medium, free }: { medium: ArticleImages; free: boolean }) {
  return (
    <div className={`feed-cell feed-cover-cell ${free ? 'feed-cover-free' : ''}`} data-kind="video">
      <FeedImage src={medium.abridgeUrl} />
      <MdPlayCircleOutline className="feed-play" size={30} color="#fff" aria-hidden />
    </div>
  );
}

/**
 * Audio draws nothing, and a type that is neither video nor audio is treated as an image. The key
 * matters only when the cells are made from a list.
 */
function visualCell(medium: ArticleImages, free: boolean, key?: string): ReactNode {
  if (medium.type === 'video') return <CoverCell key={key} medium={medium} free={free} />;
  if (medium.type === 'audio') return null;
  return <ImageCell key={key} medium={medium} />;
}

function PairRow({ media }: { media: ArticleImages[] }) {
  // Filtered before the length check, so a pair made up of audio alone leaves no empty row behind.
  const shown = media.filter((m) => m.type !== 'audio');
  if (shown.length === 0) return null;
  return <div className="feed-pair-row">{shown.map((m, i) => visualCell(m, false, `${m.id}:${i}`))}</div>;
}

/**
 * The layout goes by the count of all media, audio included. With five, the first is drawn large,
 * slice(1, 3) puts the second and third in the row, and the last two are not drawn. The list must
 * not be empty: the final branch would read the type of an undefined item.
 */
function PhotoMedia({ media }: { media: ArticleImages[] }) {
  if (media.length === 1) return <div className="feed-media">{visualCell(media[0], true)}</div>;
  if (media.length === 2) {
    return (
      <div className="feed-media">
        <PairRow media={media} />
      </div>
    );
  }
  return (
    <div className="feed-media">
      {visualCell(media[0], true)}
      <div className="feed-gap" />
      <PairRow media={media.slice(1, 3)} />
    </div>
  );
}

/** An entry of photo and video groups. */
export const PhotoCardWidget = memo(function PhotoCardWidget({
  article,
  first,
}: {
  article: Article;
  first: boolean;
}) {
  // The media check here keeps an empty list away from PhotoMedia. An author name is left out only
  // when null.
  const t = article.terpArticle;
  return (
    <div className="feed-entry" data-testid="photo-card" data-id={article.id}>
      <DateLine article={article} first={first} />
      <div className="feed-card feed-photo-card">
        {t.articleImages.length > 0 && <PhotoMedia media={t.articleImages} />}
        {t.content !== '' && <div className="feed-content">{t.content}</div>}
        {article.createUserName !== null && <div className="feed-author">{article.createUserName}</div>}
      </div>
    </div>
  );
});

/** A diary, or any entry that is not a photo group. */
export const DiaryCardWidget = memo(function DiaryCardWidget({
  article,
  first,
}: {
  article: Article;
  first: boolean;
}) {
  const t = article.terpArticle;
  // Only images and videos are let in, so unlike in the photo card an unknown type is dropped
  // here.
  const visuals = t.articleImages.filter((m) => m.type === 'image' || m.type === 'video');
  // The strip is present whenever the entry has media, but its height is 0 when none of them is
  // visual. Otherwise four visuals give 4 / 4 + 80 = 81px, scaled by --sh, or by 1 where that is
  // unset. The index in each key keeps it unique even if an id repeats.
  return (
    <div className="feed-entry" data-testid="diary-card" data-id={article.id}>
      <DateLine article={article} first={first} />
      <div className="feed-card feed-diary-card">
        {article.createUserName !== null && (
          <div className="feed-diary-head">
            <MdMenuBook size={18} color="#FFC107" aria-hidden />
            <span>{article.createUserName}写了一篇日记</span>
          </div>
        )}
        <div className="feed-content feed-diary-content">{t.content}</div>
        {t.articleImages.length > 0 && (
          <div
            className="feed-strip"
            data-testid="diary-strip"
            style={{ height: visuals.length === 0 ? 0 : `calc(${visuals.length / 4 + 80}px * var(--sh, 1))` }}
          >
            {visuals.map((m, i) => (
              <div key={`${m.id}:${i}`} className="feed-strip-cell" data-kind={m.type}>
                <FeedImage src={m.abridgeUrl} />
                {m.type === 'video' && (
                  <MdPlayCircleOutline className="feed-play" size={30} color="#fff" aria-hidden />
                )}
              </div>
            ))}
          </div>
        )}
        {article.createUserName !== null && <div className="feed-author">{article.createUserName}</div>}
      </div>
    </div>
  );
});
