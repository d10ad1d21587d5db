/*
 * Draws one appraisal as a card, from the head with avatar, name, stars and date down to a grid of
 * media tiles. The two exported helpers are pure and supply the date text and the grid's height. A
 * tap on a tile opens the shared gallery on the appraisal's whole media list, starting at that
 * tile. The card's only state is the media count taken at its first render.
 */
import { format } from 'date-fns';
import { useState } from 'react';
import { MdPlayCircleOutline, MdStar } from 'react-icons/md';
import { pushPhotoGallory } from '../../common/common_photo_gallory';
import type { Appraise } from '../../models/shop/appraise';
import { skuTextOrEmpty } from '../../models/shop/confirm_order';
import { h, sp, w } from '../../utils/screen_util';
import { Utils } from '../../utils/utils';
import './appraise_card_item.css';
import { S } from '../../generated/l10n';

/** The date part (yyyy-MM-dd) of a "yyyy-MM-dd HH:mm:ss" time; "" when it is no date. */
export function appraiseDate(createDate: string): string {
  // With the T in place the string is ISO date-time without an offset, which parses as local time,
  // the zone `format` prints in, so the day does not shift.
  const date = new Date(createDate.trim().replace(' ', 'T'));
  // `format` throws a RangeError on an invalid date, so the check has to come first.
  return Number.isNaN(date.getTime()) ? '' : format(date, 'yyyy-MM-dd');
}

/** The height of the media grid: rows of 4 tiles of 80, and 20 more. */
export function mediaGridHeight(count: number): number {
  // A started row counts in full: 5 items give 2 rows, 160 plus h(20), and no items leave h(20)
  // alone. Only the 20 goes through `h`.
  return Math.ceil(count / 4) * 80 + h(20);
}

/**
 * A star is lit when its number is at most `level`, so 3.5 lights three.
 */
function Stars({ level }: { level: number }) {
  return (
    <span className="appraise-stars" role="img" aria-label={`${level}`}>
      {[1, 2, 3, 4, 5].map((n) => (
        <MdStar key={n} size={14} color={n <= level ? '#FFC107' : '#E0E0E0'} />
      ))}
    </span>
  );
}

/** One appraisal: author, stars, options, date, text and its pictures and videos. */
export function AppraiseCardItem({ appraise }: { appraise: Appraise }) {
  // The grid's height follows the media count of the record the card was made with.
  const [mediaCount] = useState(() => appraise.imageUrls.length);
  // `index` counts within the full media list; the mapping keeps its order, so tile and gallery
  // positions agree.
  const openGallery = (index: number) => {
    void pushPhotoGallory(
      appraise.imageUrls.map((item) => ({
        source: item.url,
        coverUrl: item.abridgeUrl,
        type: item.isVideo ? 'video' : 'image',
      })),
      index,
    );
  };
  return (
    <div className="appraise-card" data-testid="appraise-card" style={{ padding: `${h(6)}px 0` }}>
      <div className="appraise-head">
        <div className="appraise-avatar" style={{ width: w(36), height: w(36) }}>
          {appraise.userPhone === null
            ? Utils.buildImage('assets/images/person.png', { fit: 'cover', width: '100%', height: '100%' })
            : Utils.buildImage(appraise.userPhone, { fit: 'cover', width: '100%', height: '100%' })}
        </div>
        <div className="appraise-who">
          <div className="appraise-name">{appraise.userName ?? ''}</div>
          <div className="appraise-level">
            <Stars level={appraise.level} />
            <span>{appraise.level.toFixed(1)}</span>
            <span className="appraise-sku">{skuTextOrEmpty(appraise.spData)}</span>
          </div>
        </div>
        <div className="appraise-date">{appraiseDate(appraise.createDate)}</div>
      </div>
      <div className="appraise-info">{appraise.info}</div>
      <div
        className="appraise-media"
        data-testid="appraise-media"
        style={{ height: mediaGridHeight(mediaCount), padding: `${h(8)}px 0` }}
      >
        {appraise.imageUrls.map((item, i) => (
          <button
            key={i}
            type="button"
            className="appraise-tile"
            aria-label={item.isVideo ? S.current.video : S.current.picture}
            onClick={() => openGallery(i)}
          >
            <img src={item.abridgeUrl} alt="" loading="lazy" draggable={false} />
            {item.isVideo && <MdPlayCircleOutline className="appraise-play" size={sp(30)} color="#fff" />}
          </button>
        ))}
      </div>
    </div>
  );
}
