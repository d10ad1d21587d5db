// The timeline's records: an entry of the time axis, its content, media, comments, and letters.
import { format, parse } from 'date-fns';
import { S } from '../generated/l10n';
import { Child } from './child';
import {
  bool,
  int,
  list,
  object,
  optional,
  read,
  reader,
  readInto,
  RecordDecodeError,
  recordOf,
  text,
  textList,
  unread,
  withDefault,
  type JsonMap,
  type Reader,
} from './record';

/** Article types. */
export const ARTICLE_TYPE = { letter: 1, diary: 2, photo: 3 } as const;

/** Who may see an entry. */
export const VIEW_TYPE = { all: 1, family: 2, onlyMe: 3, selected: 4 } as const;

/** The audit keys of the timeline's records: the names and the order time may be absent. */
const TIMELINE_AUDIT = {
  companyId: text,
  createDate: text,
  updateDate: text,
  createUserId: text,
  createUserName: optional(text),
  updateUserId: text,
  updateUserName: optional(text),
  orderTime: optional(text),
  state: int,
};

/** A key the record does not read: null, and written as null. */
const notRead = unread(null);

/** A text that may be absent: absent or null reads as "". */
const textOrEmpty = withDefault(text, '');

const FANS_AGE = { mon: int, day: int, age: int };

/** An age in years, months and days. */
export class FansAge extends recordOf(FANS_AGE) {
  static fromJson(json: JsonMap): FansAge {
    return readInto(new FansAge(), json, FANS_AGE);
  }
}

const ARTICLE_IMAGES = {
  ...TIMELINE_AUDIT,
  createUserName: notRead,
  id: text,
  articleId: text,
  /** "image", "video" or "audio". */
  type: text,
  /** The medium's address. */
  content: text,
  contents: optional(textList),
  /** The reduced picture: a video's cover, an image's small copy. */
  abridgeUrl: optional(text),
};

/** One medium of an entry or a letter. */
export class ArticleImages extends recordOf(ARTICLE_IMAGES) {
  static fromJson(json: JsonMap): ArticleImages {
    return readInto(new ArticleImages(), json, ARTICLE_IMAGES);
  }
}

/** Absent when the service sends no reply list. */
const replies: Reader<ArticleComment[] | null> = optional(list((json) => ArticleComment.fromJson(json)));

const ARTICLE_COMMENT = {
  ...TIMELINE_AUDIT,
  /** The commenter's display name. */
  fansName: textOrEmpty,
  createUserName: notRead,
  updateUserName: notRead,
  orderTime: notRead,
  id: text,
  /** The commenter's user id. */
  commmentUserId: text,
  describe: text,
  articleId: text,
  userId: text,
  childrenComments: replies,
};

/** One comment, with its replies. */
export class ArticleComment extends recordOf(ARTICLE_COMMENT) {
  static fromJson(json: JsonMap): ArticleComment {
    return readInto(new ArticleComment(), json, ARTICLE_COMMENT);
  }
}

/** Required, yet a fresh entry is seen by all. */
const viewType: Reader<number> = reader((value, where) => int(value, where), {
  initial: () => VIEW_TYPE.all,
});

/** The likes as the likers' names: each like must name its liker; absent or null reads as none. */
const praiseNames: Reader<string[]> = withDefault(
  list((json) => read(json, 'praiseName', text)),
  [],
);

const optionalInt = optional(int);

const TERP_ARTICLE = {
  ...TIMELINE_AUDIT,
  id: text,
  title: optional(text),
  content: text,
  /** 1 letter, 2 diary, 3 photo and video group. */
  type: int,
  tagList: withDefault(textList, []),
  userId: text,
  status: int,
  address: optional(text),
  /** "yyyy-MM-dd". */
  showTime: text,
  /** 1 all, 2 family, 3 only me, 4 selected people. */
  viewType,
  userIds: optional(textList),
  img: text,
  nickName: optional(text),
  fansAge: object(FansAge.fromJson, () => new FansAge()),
  articleImages: list(ArticleImages.fromJson),
  /** The chosen viewers' user ids (view type 4). */
  terpFans: optional(textList),
  /** Names of the people who liked the entry. */
  terpPraises: praiseNames,
  /** Absent when the service sends no comment list. */
  terpComments: optional(list(ArticleComment.fromJson)),
  thumbCount: withDefault(int, 0),
};

/** The content of an entry. */
export class TerpArticle extends recordOf(TERP_ARTICLE) {
  /** The entry's age label, from the "age", "mon" and "day" of the content itself (not its "fansAge"). */
  fromDay = '';

  static fromJson(json: JsonMap): TerpArticle {
    const t = readInto(new TerpArticle(), json, TERP_ARTICLE);
    t.fromDay = Child.getFormDay(
      read(json, 'age', optionalInt),
      read(json, 'mon', optionalInt),
      read(json, 'day', optionalInt),
    );
    return t;
  }
}

const ARTICLE = {
  ...TIMELINE_AUDIT,
  /** The entry's id on the time axis (detail pages, deletion, share link). */
  id: text,
  userId: text,
  /** The content's id (comments, likes, edits). */
  articleId: textOrEmpty,
  articleTime: textOrEmpty,
  terpArticle: object(TerpArticle.fromJson, () => new TerpArticle()),
  /** Whether the signed-in user likes the entry. */
  thumbCurrent: bool,
};

/** One entry of a child's time axis. */
export class Article extends recordOf(ARTICLE) {
  static fromJson(json: JsonMap): Article {
    return readInto(new Article(), json, ARTICLE);
  }
}

const DATE_FORMAT = 'yyyy-MM-dd';

/** A date text ("yyyy-MM-dd", optionally with a time of day) as a local date, or null. */
function parseServiceDate(text: string): Date | null {
  for (const pattern of ['yyyy-MM-dd HH:mm:ss', 'yyyy-MM-dd HH:mm', DATE_FORMAT]) {
    const d = parse(text, pattern, new Date(0));
    if (!Number.isNaN(d.getTime())) return d;
  }
  return null;
}

function localizedDate(date: Date): string {
  const s = S.current;
  return format(date, `yyyy'${s.year}'MM'${s.month}'dd'${s.day}'`);
}

/** Set by `fromJson` from the dates; written, never read. */
const fromDates = unread<string | null>(null);

const ARTICLE_LETTER = {
  ...TIMELINE_AUDIT,
  id: text,
  userId: text,
  articleId: textOrEmpty,
  articleTime: textOrEmpty,
  articleImages: list(ArticleImages.fromJson),
  /** Never read; stored as false. */
  thumbCurrent: unread(false),
  img: optional(text),
  /** The delivery date, "yyyy-MM-dd". */
  showTime: textOrEmpty,
  /** The delivery date in the app's language; set only when both dates are present. */
  toDate: fromDates,
  /** The writing date in the app's language. */
  fromDate: fromDates,
  /** Whole days from now until the delivery date. */
  offsetDay: unread<number | null>(null),
  content: textOrEmpty,
};

/** One letter to the child's future. */
export class ArticleLetter extends recordOf(ARTICLE_LETTER) {
  static fromJson(json: JsonMap, now: Date = new Date()): ArticleLetter {
    const l = readInto(new ArticleLetter(), json, ARTICLE_LETTER);
    // The localized dates and the days left, from "showTime" and "createDate".
    if (l.showTime !== '' && l.createDate !== '') {
      const delivery = parseServiceDate(l.showTime);
      if (delivery === null) throw new RecordDecodeError(`Letter ${l.id}: "showTime" is not a date`);
      l.toDate = localizedDate(delivery);
      const written = parseServiceDate(l.createDate);
      l.fromDate = written === null ? '' : localizedDate(written);
      l.offsetDay = calendarDaysBetween(now, delivery);
    }
    return l;
  }
}

/** Calendar days from the local date of `from` to that of `to` (tomorrow is 1), whatever the hours. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(to) - day(from)) / 86_400_000);
}
