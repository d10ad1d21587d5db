// The timeline's records: an entry of the time axis, its content, media, comments, and letters.
import { format, parse } from 'date-fns';
import { S } from '../generated/l10n';
import { Child } from './child';
import { requiredField, strictField, strictObjectList, strictStringList, type JsonMap } from './json';

/** Article types. */
export const ARTICLE_TYPE = { letter: 1, diary: 2, photo: 3 } as const;

/** Who may see an entry. */
export const VIEW_TYPE = { all: 1, family: 2, onlyMe: 3, selected: 4 } as const;

type Kind = 'string' | 'int' | 'bool' | 'object';
const req = <T>(json: JsonMap, key: string, kind: Kind) => requiredField<T>(json, key, kind);
const opt = <T>(json: JsonMap, key: string, kind: Kind) => strictField<T>(json, key, kind);

function requiredObjectList(json: JsonMap, key: string): JsonMap[] {
  const list = strictObjectList(json, key);
  if (list === null) throw new TypeError(`Field "${key}" is missing`);
  return list;
}

/** The audit fields; `read` names the ones a record does not read. */
export class Audit {
  companyId = '';
  createDate = '';
  updateDate = '';
  createUserId = '';
  createUserName: string | null = null;
  updateUserId = '';
  updateUserName: string | null = null;
  orderTime: string | null = null;
  state = 0;

  protected readAudit(
    json: JsonMap,
    skip: { createUserName?: boolean; updateUserName?: boolean; orderTime?: boolean } = {},
  ): void {
    this.companyId = req<string>(json, 'companyId', 'string');
    this.createDate = req<string>(json, 'createDate', 'string');
    this.updateDate = req<string>(json, 'updateDate', 'string');
    this.createUserId = req<string>(json, 'createUserId', 'string');
    this.createUserName = skip.createUserName ? null : opt<string>(json, 'createUserName', 'string');
    this.updateUserId = req<string>(json, 'updateUserId', 'string');
    this.updateUserName = skip.updateUserName ? null : opt<string>(json, 'updateUserName', 'string');
    this.orderTime = skip.orderTime ? null : opt<string>(json, 'orderTime', 'string');
    this.state = req<number>(json, 'state', 'int');
  }
}

/** An age in years, months and days. */
export class FansAge {
  constructor(
    readonly mon: number,
    readonly day: number,
    readonly age: number,
  ) {}

  static fromJson(json: JsonMap): FansAge {
    return new FansAge(req(json, 'mon', 'int'), req(json, 'day', 'int'), req(json, 'age', 'int'));
  }
}

/** One medium of an entry or a letter. */
export class ArticleImages extends Audit {
  id = '';
  articleId = '';
  /** "image", "video" or "audio". */
  type = '';
  /** The medium's address. */
  content = '';
  contents: string[] | null = null;
  /** The reduced picture: a video's cover, an image's small copy. */
  abridgeUrl: string | null = null;

  static fromJson(json: JsonMap): ArticleImages {
    const m = new ArticleImages();
    m.readAudit(json, { createUserName: true });
    m.id = req(json, 'id', 'string');
    m.articleId = req(json, 'articleId', 'string');
    m.type = req(json, 'type', 'string');
    m.content = req(json, 'content', 'string');
    m.contents = strictStringList(json, 'contents');
    m.abridgeUrl = opt(json, 'abridgeUrl', 'string');
    return m;
  }

  toJson(): JsonMap {
    return {
      companyId: this.companyId,
      createDate: this.createDate,
      updateDate: this.updateDate,
      createUserId: this.createUserId,
      createUserName: null,
      updateUserId: this.updateUserId,
      updateUserName: this.updateUserName,
      orderTime: this.orderTime,
      state: this.state,
      id: this.id,
      articleId: this.articleId,
      type: this.type,
      content: this.content,
      contents: this.contents,
      abridgeUrl: this.abridgeUrl,
    };
  }
}

/** One comment, with its replies. */
export class ArticleComment {
  companyId = '';
  createDate = '';
  updateDate = '';
  /** The commenter's display name. */
  fansName = '';
  createUserId = '';
  readonly createUserName = null;
  updateUserId = '';
  readonly updateUserName = null;
  readonly orderTime = null;
  state = 0;
  id = '';
  /** The commenter's user id. */
  commmentUserId = '';
  describe = '';
  articleId = '';
  userId = '';
  /** Absent when the service sends no reply list. */
  childrenComments: ArticleComment[] | null = null;

  static fromJson(json: JsonMap): ArticleComment {
    const c = new ArticleComment();
    c.companyId = req(json, 'companyId', 'string');
    c.createDate = req(json, 'createDate', 'string');
    c.updateDate = req(json, 'updateDate', 'string');
    c.fansName = opt<string>(json, 'fansName', 'string') ?? '';
    c.createUserId = req(json, 'createUserId', 'string');
    c.updateUserId = req(json, 'updateUserId', 'string');
    c.state = req(json, 'state', 'int');
    c.id = req(json, 'id', 'string');
    c.commmentUserId = req(json, 'commmentUserId', 'string');
    c.describe = req(json, 'describe', 'string');
    c.articleId = req(json, 'articleId', 'string');
    c.userId = req(json, 'userId', 'string');
    const replies = strictObjectList(json, 'childrenComments');
    c.childrenComments = replies === null ? null : replies.map((r) => ArticleComment.fromJson(r));
    return c;
  }
}

/** The content of an entry. */
export class TerpArticle extends Audit {
  id = '';
  title: string | null = null;
  content = '';
  /** 1 letter, 2 diary, 3 photo and video group. */
  type = 0;
  tagList: string[] = [];
  userId = '';
  status = 0;
  address: string | null = null;
  /** "yyyy-MM-dd". */
  showTime = '';
  /** 1 all, 2 family, 3 only me, 4 selected people. */
  viewType = 1;
  userIds: string[] | null = null;
  img = '';
  nickName: string | null = null;
  fansAge = new FansAge(0, 0, 0);
  articleImages: ArticleImages[] = [];
  /** The chosen viewers' user ids (view type 4). */
  terpFans: string[] | null = null;
  /** Names of the people who liked the entry. */
  terpPraises: string[] = [];
  /** Absent when the service sends no comment list. */
  terpComments: ArticleComment[] | null = null;
  /** The entry's age label, from the "age", "mon" and "day" of the content itself. */
  fromDay = '';
  thumbCount = 0;

  static fromJson(json: JsonMap): TerpArticle {
    const t = new TerpArticle();
    t.readAudit(json);
    t.id = req(json, 'id', 'string');
    t.title = opt(json, 'title', 'string');
    t.content = req(json, 'content', 'string');
    t.type = req(json, 'type', 'int');
    t.tagList = strictStringList(json, 'tagList') ?? [];
    t.userId = req(json, 'userId', 'string');
    t.status = req(json, 'status', 'int');
    t.address = opt(json, 'address', 'string');
    t.showTime = req(json, 'showTime', 'string');
    t.viewType = req(json, 'viewType', 'int');
    t.userIds = strictStringList(json, 'userIds');
    t.img = req(json, 'img', 'string');
    t.nickName = opt(json, 'nickName', 'string');
    t.fansAge = FansAge.fromJson(req<JsonMap>(json, 'fansAge', 'object'));
    t.articleImages = requiredObjectList(json, 'articleImages').map((m) => ArticleImages.fromJson(m));
    t.terpFans = strictStringList(json, 'terpFans');
    const praises = strictObjectList(json, 'terpPraises') ?? [];
    t.terpPraises = praises.map((p) => req<string>(p, 'praiseName', 'string'));
    const comments = strictObjectList(json, 'terpComments');
    t.terpComments = comments === null ? null : comments.map((c) => ArticleComment.fromJson(c));
    t.fromDay = Child.getFormDay(
      opt<number>(json, 'age', 'int'),
      opt<number>(json, 'mon', 'int'),
      opt<number>(json, 'day', 'int'),
    );
    t.thumbCount = opt<number>(json, 'thumbCount', 'int') ?? 0;
    return t;
  }
}

/** One entry of a child's time axis. */
export class Article extends Audit {
  /** The entry's id on the time axis (detail pages, deletion, share link). */
  id = '';
  userId = '';
  /** The content's id (comments, likes, edits). */
  articleId = '';
  articleTime = '';
  terpArticle = new TerpArticle();
  /** Whether the signed-in user likes the entry. */
  thumbCurrent = false;

  static fromJson(json: JsonMap): Article {
    const a = new Article();
    a.readAudit(json);
    a.id = req(json, 'id', 'string');
    a.userId = req(json, 'userId', 'string');
    a.articleId = opt<string>(json, 'articleId', 'string') ?? '';
    a.articleTime = opt<string>(json, 'articleTime', 'string') ?? '';
    a.terpArticle = TerpArticle.fromJson(req<JsonMap>(json, 'terpArticle', 'object'));
    a.thumbCurrent = req(json, 'thumbCurrent', 'bool');
    return a;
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

/** One letter to the child's future. */
export class ArticleLetter extends Audit {
  img: string | null = null;
  content = '';
  /** The delivery date, "yyyy-MM-dd". */
  showTime = '';
  id = '';
  userId = '';
  articleId = '';
  articleTime = '';
  articleImages: ArticleImages[] = [];
  readonly thumbCurrent = false;
  /** The delivery date in the app's language; set only when both dates are present. */
  toDate: string | null = null;
  /** The writing date in the app's language. */
  fromDate: string | null = null;
  /** Whole days from now until the delivery date. */
  offsetDay: number | null = null;

  static fromJson(json: JsonMap, now: Date = new Date()): ArticleLetter {
    const l = new ArticleLetter();
    l.readAudit(json);
    l.img = opt(json, 'img', 'string');
    l.content = opt<string>(json, 'content', 'string') ?? '';
    l.showTime = opt<string>(json, 'showTime', 'string') ?? '';
    l.id = req(json, 'id', 'string');
    l.userId = req(json, 'userId', 'string');
    l.articleId = opt<string>(json, 'articleId', 'string') ?? '';
    l.articleTime = opt<string>(json, 'articleTime', 'string') ?? '';
    l.articleImages = requiredObjectList(json, 'articleImages').map((m) => ArticleImages.fromJson(m));
    if (l.showTime !== '' && l.createDate !== '') {
      const delivery = parseServiceDate(l.showTime);
      if (delivery === null) throw new TypeError(`Letter ${l.id}: "showTime" is not a date`);
      l.toDate = localizedDate(delivery);
      const written = parseServiceDate(l.createDate);
      l.fromDate = written === null ? '' : localizedDate(written);
      l.offsetDay = calendarDaysBetween(now, delivery);
    }
    return l;
  }

  toJson(): JsonMap {
    return {
      companyId: this.companyId,
      createDate: this.createDate,
      updateDate: this.updateDate,
      createUserId: this.createUserId,
      createUserName: this.createUserName,
      updateUserId: this.updateUserId,
      updateUserName: this.updateUserName,
      orderTime: this.orderTime,
      state: this.state,
      id: this.id,
      userId: this.userId,
      articleId: this.articleId,
      articleTime: this.articleTime,
      articleImages: this.articleImages.map((m) => m.toJson()),
      thumbCurrent: false,
      img: this.img,
      showTime: this.showTime,
      toDate: this.toDate,
      fromDate: this.fromDate,
      offsetDay: this.offsetDay,
      content: this.content,
    };
  }
}

/** Calendar days from the local date of `from` to that of `to` (tomorrow is 1), whatever the hours. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(to) - day(from)) / 86_400_000);
}

// Kept here for the callers that read pages of articles.
export { readPage } from './json';
