// The home page's content: carousel banners and knowledge articles, with their JSON forms.
import type Database from 'better-sqlite3';
import { AUDIT_INSERT, auditJson, auditParams, type Audit, type AuditRow } from './audit';

/**
 * Stored addresses may begin with this marker; the routes replace it with the origin the request came
 * to, so pictures and pages work on whatever port the services run.
 */
export const ORIGIN_MARKER = '{origin}';

/**
 * Replaces the marker only at the very start: "{origin}/a.png" becomes the origin followed by
 * "/a.png", while other values and null pass through unchanged. Also used for the product pictures
 * of orders.
 */
export function withOrigin(value: string | null, origin: string): string | null {
  return value !== null && value.startsWith(ORIGIN_MARKER)
    ? origin + value.slice(ORIGIN_MARKER.length)
    : value;
}

export interface CarouselRow extends AuditRow {
  id: string;
  image_url: string | null;
  title: string | null;
  describe: string | null;
  serial_no: number | null;
  click_href: string | null;
}

/**
 * Fields left out are stored as NULL by insertCarousel.
 */
export interface NewCarousel extends Audit {
  id: string;
  imageUrl?: string | null;
  title?: string | null;
  describe?: string | null;
  serialNo?: number | null;
  clickHref?: string | null;
}

export interface ArticleRow extends AuditRow {
  id: string;
  title: string | null;
  content: string | null;
  /**
   * Raised by readArticle, not by pageArticles.
   */
  read_num: number;
  cover_photo: string | null;
}

export interface NewArticle extends Audit {
  id: string;
  title?: string | null;
  content?: string | null;
  readNum?: number;
  coverPhoto?: string | null;
}

/**
 * Column names, placeholders and parameters of the audit part come from AUDIT_INSERT and
 * auditParams, so a new audit field has to appear in all three. The banner's own fields come after
 * the spread and win over an equal name.
 */
export function insertCarousel(db: Database.Database, c: NewCarousel): void {
  db.prepare(
    `INSERT INTO park_carousels (id, image_url, title, describe, serial_no, click_href, ${AUDIT_INSERT.columns})
     VALUES (@id, @imageUrl, @title, @describe, @serialNo, @clickHref, ${AUDIT_INSERT.values})`,
  ).run({
    ...auditParams(c),
    id: c.id,
    imageUrl: c.imageUrl ?? null,
    title: c.title ?? null,
    describe: c.describe ?? null,
    serialNo: c.serialNo ?? null,
    clickHref: c.clickHref ?? null,
  });
}

/**
 * Works like insertCarousel, except that a missing readNum becomes 0 rather than NULL: in SQL NULL
 * + 1 stays NULL, so the counter would never start.
 */
export function insertArticle(db: Database.Database, a: NewArticle): void {
  db.prepare(
    `INSERT INTO park_articles (id, title, content, read_num, cover_photo, ${AUDIT_INSERT.columns})
     VALUES (@id, @title, @content, @readNum, @coverPhoto, ${AUDIT_INSERT.values})`,
  ).run({
    ...auditParams(a),
    id: a.id,
    title: a.title ?? null,
    content: a.content ?? null,
    readNum: a.readNum ?? 0,
    coverPhoto: a.coverPhoto ?? null,
  });
}

/** Banners in their order numbers (the app shows them in reply order). */
export function listCarousels(db: Database.Database): CarouselRow[] {
  // Only rows in state 0 are shown. SQLite sorts NULL first, so banners without a number lead the
  // list, and id settles equal numbers.
  return db
    .prepare<[], CarouselRow>('SELECT * FROM park_carousels WHERE state = 0 ORDER BY serial_no, id')
    .all();
}

export function carouselJson(row: CarouselRow, origin: string) {
  // Takes orderTime out of the shared audit fields so that it does not appear in the reply;
  // articleJson does the same.
  const { orderTime: _orderTime, ...audit } = auditJson(row);
  return {
    ...audit,
    id: row.id,
    imageUrl: withOrigin(row.image_url, origin),
    title: row.title,
    describe: row.describe,
    serialNo: row.serial_no,
    clickHref: withOrigin(row.click_href, origin),
  };
}

/** One page of articles, newest first. */
export function pageArticles(
  db: Database.Database,
  page: number,
  pageSize: number,
): { total: number; rows: ArticleRow[] } {
  // Uses the same state filter as the page query below, so the total matches the rows that can be
  // paged through.
  const total = db
    .prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM park_articles WHERE state = 0')
    .get()!.n;
  // The id settles equal dates, which keeps pages stable. Pages count from 1: page 2 of size 20
  // skips 20 rows.
  const rows = db
    .prepare<[number, number], ArticleRow>(
      'SELECT * FROM park_articles WHERE state = 0 ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(pageSize, (page - 1) * pageSize);
  return { total, rows };
}

/** Reads an article and counts the read. */
export function readArticle(db: Database.Database, id: string): ArticleRow | undefined {
  // Counting comes before reading, so the returned read_num includes this read: a stored 4 comes
  // back as 5. An unknown article, or one not in state 0, is not counted and gives undefined.
  db.prepare('UPDATE park_articles SET read_num = read_num + 1 WHERE id = ? AND state = 0').run(id);
  return db.prepare<[string], ArticleRow>('SELECT * FROM park_articles WHERE id = ? AND state = 0').get(id);
}

/**
 * Article content may hold the marker anywhere in its text, so each occurrence is replaced,
 * whereas the cover photo is a single address and goes through withOrigin.
 */
export function articleJson(row: ArticleRow, origin: string) {
  const { orderTime: _orderTime, ...audit } = auditJson(row);
  return {
    ...audit,
    id: row.id,
    title: row.title,
    content: row.content === null ? null : row.content.replaceAll(ORIGIN_MARKER, origin),
    readNum: row.read_num,
    coverPhoto: withOrigin(row.cover_photo, origin),
  };
}
