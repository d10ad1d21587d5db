// The timeline: entries' contents ("articles"), their media, the time axis of each child, likes and
// comments, with the JSON form of an entry (`Article`).
import type Database from 'better-sqlite3';
import { AUDIT_INSERT, auditJson, auditParams, type Audit, type AuditRow } from './audit';
import { fansAge } from './fans_age';
import { withOrigin } from './park_articles';
import { findUser } from './users';

/** The tables, given the store's audit column list. */
export const timelineTables = (AUDIT_COLUMNS: string): { name: string; ddl: string }[] => [
  {
    name: 'articles',
    ddl: `CREATE TABLE articles (
      id TEXT PRIMARY KEY,
      title TEXT,
      content TEXT NOT NULL DEFAULT '',
      type INTEGER NOT NULL,
      tag_list TEXT NOT NULL DEFAULT '[]',
      author_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      status INTEGER NOT NULL DEFAULT 1,
      address TEXT,
      show_time TEXT NOT NULL,
      view_type INTEGER NOT NULL DEFAULT 1,
      user_ids TEXT NOT NULL DEFAULT '[]',
      img TEXT NOT NULL DEFAULT '',
      terp_fans TEXT,
      ${AUDIT_COLUMNS}
    )`,
  },
  {
    name: 'article_media',
    ddl: `CREATE TABLE article_media (
      id TEXT PRIMARY KEY,
      article_id TEXT NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
      sort INTEGER NOT NULL,
      type TEXT NOT NULL,
      content TEXT NOT NULL,
      abridge_url TEXT,
      ${AUDIT_COLUMNS}
    )`,
  },
  {
    // One row per (child, article): where an entry appears.
    name: 'time_axis',
    ddl: `CREATE TABLE time_axis (
      id TEXT PRIMARY KEY,
      child_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      article_id TEXT NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
      article_time TEXT,
      ${AUDIT_COLUMNS}
    )`,
  },
  {
    name: 'praises',
    ddl: `CREATE TABLE praises (
      article_id TEXT NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      praise_name TEXT NOT NULL,
      created_at TEXT NOT NULL,
      PRIMARY KEY (article_id, user_id)
    )`,
  },
  {
    name: 'comments',
    ddl: `CREATE TABLE comments (
      id TEXT PRIMARY KEY,
      article_id TEXT NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
      parent_id TEXT REFERENCES comments(id) ON DELETE CASCADE,
      commment_user_id TEXT NOT NULL,
      fans_name TEXT,
      describe TEXT NOT NULL,
      ${AUDIT_COLUMNS}
    )`,
  },
];

export interface ArticleRow extends AuditRow {
  id: string;
  title: string | null;
  content: string;
  type: number;
  tag_list: string;
  author_id: string;
  status: number;
  address: string | null;
  show_time: string;
  view_type: number;
  user_ids: string;
  img: string;
  terp_fans: string | null;
}

export interface MediaRow extends AuditRow {
  id: string;
  article_id: string;
  sort: number;
  type: string;
  content: string;
  abridge_url: string | null;
}

export interface TimeAxisRow extends AuditRow {
  id: string;
  child_id: string;
  article_id: string;
  article_time: string | null;
}

export interface NewMedium {
  type: 'image' | 'video' | 'audio';
  content: string;
  abridgeUrl?: string | null;
}

export interface NewEntry extends Audit {
  /** Time-axis id; the article id is "A" + it. */
  id: string;
  childId: string;
  authorId: string;
  type: 1 | 2 | 3;
  title?: string | null;
  content: string;
  tagList?: string[];
  showTime: string;
  viewType?: number;
  terpFans?: string[] | null;
  media?: NewMedium[];
}

export function insertEntry(db: Database.Database, e: NewEntry): void {
  const audit = auditParams(e);
  const articleId = 'A' + e.id;
  db.prepare(
    `INSERT INTO articles (id, title, content, type, tag_list, author_id, status, address, show_time, view_type,
       user_ids, img, terp_fans, ${AUDIT_INSERT.columns})
     VALUES (@id, @title, @content, @type, @tagList, @authorId, 1, NULL, @showTime, @viewType, @userIds, @img,
       @terpFans, ${AUDIT_INSERT.values})`,
  ).run({
    ...audit,
    id: articleId,
    title: e.title ?? null,
    content: e.content,
    type: e.type,
    tagList: JSON.stringify(e.tagList ?? []),
    authorId: e.authorId,
    showTime: e.showTime,
    viewType: e.viewType ?? 1,
    userIds: JSON.stringify([e.childId]),
    img: e.media?.find((m) => m.type === 'image')?.content ?? '',
    terpFans: e.terpFans ? JSON.stringify(e.terpFans) : null,
  });
  const media = db.prepare(
    `INSERT INTO article_media (id, article_id, sort, type, content, abridge_url, ${AUDIT_INSERT.columns})
     VALUES (@id, @articleId, @sort, @type, @content, @abridgeUrl, ${AUDIT_INSERT.values})`,
  );
  (e.media ?? []).forEach((m, i) =>
    media.run({
      ...audit,
      id: `${articleId}-M${i + 1}`,
      articleId,
      sort: i,
      type: m.type,
      content: m.content,
      abridgeUrl: m.abridgeUrl ?? null,
    }),
  );
  db.prepare(
    `INSERT INTO time_axis (id, child_id, article_id, article_time, ${AUDIT_INSERT.columns})
     VALUES (@id, @childId, @articleId, @articleTime, ${AUDIT_INSERT.values})`,
  ).run({ ...audit, id: e.id, childId: e.childId, articleId, articleTime: e.showTime });
}

/** Whether the viewer may see the entry: 1 everyone, 2 family, 3 the author, 4 the chosen people. */
export function visible(article: ArticleRow, viewerId: string, viewerIsFamily: boolean): boolean {
  if (article.author_id === viewerId) return true;
  if (article.view_type === 2) return viewerIsFamily;
  if (article.view_type === 3) return false;
  if (article.view_type === 4) {
    const chosen: unknown = JSON.parse(article.terp_fans ?? '[]');
    return Array.isArray(chosen) && chosen.includes(viewerId);
  }
  return true;
}

const ORDER = 'ORDER BY articles.show_time DESC, time_axis.create_date DESC, time_axis.id DESC';

/** The child's entries the viewer may see, newest first, one page. */
export function timeAxisPage(
  db: Database.Database,
  childId: string,
  viewerId: string,
  viewerIsFamily: boolean,
  page: number,
  pageSize: number,
): TimeAxisRow[] {
  const rows = db
    .prepare<[string], TimeAxisRow & { a_id: string }>(
      `SELECT time_axis.*, articles.id AS a_id FROM time_axis JOIN articles ON articles.id = time_axis.article_id
       WHERE time_axis.child_id = ? ${ORDER}`,
    )
    .all(childId);
  const articleOf = db.prepare<[string], ArticleRow>('SELECT * FROM articles WHERE id = ?');
  return rows
    .filter((r) => visible(articleOf.get(r.article_id)!, viewerId, viewerIsFamily))
    .slice((page - 1) * pageSize, page * pageSize);
}

export function findTimeAxis(db: Database.Database, id: string): TimeAxisRow | undefined {
  return db.prepare<[string], TimeAxisRow>('SELECT * FROM time_axis WHERE id = ?').get(id);
}

function parseDay(text: string): Date {
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  return new Date(y, m - 1, d);
}

interface CommentRow extends AuditRow {
  id: string;
  article_id: string;
  parent_id: string | null;
  commment_user_id: string;
  fans_name: string | null;
  describe: string;
}

function commentJson(row: CommentRow, all: CommentRow[]): Record<string, unknown> {
  return {
    ...auditJson(row),
    id: row.id,
    commmentUserId: row.commment_user_id,
    describe: row.describe,
    articleId: row.article_id,
    userId: row.commment_user_id,
    fansName: row.fans_name ?? '',
    childrenComments: all.filter((c) => c.parent_id === row.id).map((c) => commentJson(c, all)),
  };
}

/** The `Article` of a time-axis row, seen by `viewerId`; addresses get the request's origin. */
export function articleJson(
  db: Database.Database,
  axis: TimeAxisRow,
  viewerId: string,
  origin: string,
): Record<string, unknown> {
  const article = db
    .prepare<[string], ArticleRow>('SELECT * FROM articles WHERE id = ?')
    .get(axis.article_id)!;
  const child = findUser(db, axis.child_id);
  const age = fansAge(child?.birth_day ?? null, parseDay(article.show_time)) ?? { age: 0, mon: 0, day: 0 };
  const media = db
    .prepare<[string], MediaRow>('SELECT * FROM article_media WHERE article_id = ? ORDER BY sort')
    .all(article.id);
  const praises = db
    .prepare<[string], { user_id: string; praise_name: string }>(
      'SELECT user_id, praise_name FROM praises WHERE article_id = ? ORDER BY created_at',
    )
    .all(article.id);
  const comments = db
    .prepare<[string], CommentRow>('SELECT * FROM comments WHERE article_id = ? ORDER BY create_date, id')
    .all(article.id);
  return {
    ...auditJson(axis),
    id: axis.id,
    userId: axis.child_id,
    articleId: article.id,
    articleTime: axis.article_time ?? '',
    terpArticle: {
      ...auditJson(article),
      id: article.id,
      title: article.title,
      content: article.content,
      type: article.type,
      tagList: JSON.parse(article.tag_list) as string[],
      userId: article.author_id,
      status: article.status,
      address: article.address,
      showTime: article.show_time,
      viewType: article.view_type,
      userIds: JSON.parse(article.user_ids) as string[],
      img: withOrigin(article.img, origin) ?? '',
      nickName: child?.nick_name ?? null,
      fansAge: { mon: age.mon, day: age.day, age: age.age },
      age: age.age,
      mon: age.mon,
      day: age.day,
      articleImages: media.map((m) => ({
        ...auditJson(m),
        id: m.id,
        articleId: m.article_id,
        type: m.type,
        content: withOrigin(m.content, origin),
        contents: null,
        abridgeUrl: withOrigin(m.abridge_url, origin),
      })),
      terpFans: article.terp_fans === null ? null : (JSON.parse(article.terp_fans) as string[]),
      terpPraises: praises.map((p) => ({ praiseName: p.praise_name })),
      terpComments: comments.filter((c) => c.parent_id === null).map((c) => commentJson(c, comments)),
      thumbCount: praises.length,
    },
    thumbCurrent: praises.some((p) => p.user_id === viewerId),
  };
}

/** The child's letters (type 1), newest delivery date first, one page. */
export function letterPage(
  db: Database.Database,
  childId: string,
  page: number,
  pageSize: number,
): TimeAxisRow[] {
  return db
    .prepare<[string, number, number], TimeAxisRow>(
      `SELECT time_axis.* FROM time_axis JOIN articles ON articles.id = time_axis.article_id
       WHERE time_axis.child_id = ? AND articles.type = 1 ${ORDER} LIMIT ? OFFSET ?`,
    )
    .all(childId, pageSize, (page - 1) * pageSize);
}

/** The `ArticleLetter` of a time-axis row: the letter with its sender's name and avatar. */
export function letterJson(
  db: Database.Database,
  axis: TimeAxisRow,
  origin: string,
): Record<string, unknown> {
  const article = db
    .prepare<[string], ArticleRow>('SELECT * FROM articles WHERE id = ?')
    .get(axis.article_id)!;
  const author = findUser(db, article.author_id);
  const media = db
    .prepare<[string], MediaRow>('SELECT * FROM article_media WHERE article_id = ? ORDER BY sort')
    .all(article.id);
  return {
    ...auditJson(article),
    createUserName: article.create_user_name ?? author?.nick_name ?? null,
    id: axis.id,
    userId: axis.child_id,
    articleId: article.id,
    articleTime: axis.article_time ?? '',
    img: withOrigin(author?.img ?? null, origin),
    content: article.content,
    showTime: article.show_time,
    articleImages: media.map((m) => ({
      ...auditJson(m),
      id: m.id,
      articleId: m.article_id,
      type: m.type,
      content: withOrigin(m.content, origin),
      contents: null,
      abridgeUrl: withOrigin(m.abridge_url, origin),
    })),
  };
}
