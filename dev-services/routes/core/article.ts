// Publishing, editing and removing timeline entries, letters, comments and likes under /mw/t-erp-article/,
// /mw/t-erp-comment/ and /mw/t-erp-praise/.
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../../auth';
import { ok, ServiceError } from '../../envelope';
import { membersOfChild, membershipOf } from '../../records/children';
import {
  findTimeAxis,
  insertEntry,
  letterPage,
  letterJson,
  visible,
  type ArticleRow,
  type NewMedium,
} from '../../records/timeline';
import { withOrigin } from '../../records/park_articles';
import { findUser, userJson, publicUserJson } from '../../records/users';
import {
  bounded,
  boundedList,
  dayInRange,
  ENTRY_YEARS_AHEAD,
  isCalendarDay,
  MAX_MEDIA,
  MAX_NAME_LENGTH,
  MAX_TAGS,
  MAX_TEXT_LENGTH,
  requireWebAddresses,
} from '../input_rules';
import { originOf } from '../oss/index';
import { idOf, pageOf, requireMember, requirePublisher } from './child_rights';
import { objectBody, type Body } from './login_input';

/**
 * Serves both as the limit handed to letterPage and as the pageSize in the reply, so changing it
 * here keeps the two in step.
 */
export const LETTER_PAGE_SIZE = 10;
/**
 * Shared by missing entries and by entries the viewer may not see, so the wording doesn't tell the
 * two apart.
 */
const NOT_FOUND = '该内容不存在或已删除';
const NOT_AUTHOR = '只有发布者可以进行此操作';

/**
 * UTC time as text to the second: the first 19 characters of the ISO form, YYYY-MM-DDTHH:MM:SS,
 * with the T turned into a space. The fixed width means that text order is also time order.
 */
function stamp(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Undefined, null and an empty string count as an empty list, so a caller that needs at least one
 * item must check the length itself, as childrenOf does. A bare non-empty string is refused rather
 * than wrapped, and one non-string element refuses the whole list. The key is used just for the
 * error message.
 */
function texts(value: unknown, key: string): string[] {
  if (value === undefined || value === null || value === '') return [];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string'))
    throw new ServiceError(`参数 ${key} 应为文本列表`, 400);
  return value as string[];
}

/** The day of an entry: a day of the calendar within range (letters may be dated far ahead). */
function dayOf(value: unknown, now: Date): string {
  // The form is checked first, so dayInRange receives a string that is a real calendar day.
  if (typeof value !== 'string' || !isCalendarDay(value)) throw new ServiceError('参数 showTime 不正确', 400);
  return dayInRange(value, now, ENTRY_YEARS_AHEAD, '日期');
}

function childrenOf(value: unknown): string[] {
  const ids = texts(value, 'userIds');
  if (ids.length === 0) throw new ServiceError('请选择孩子', 400);
  return ids;
}

function tagsOf(value: unknown): string[] {
  // The number of tags is checked before the length of each one.
  return boundedList(texts(value, 'tagList'), MAX_TAGS, '标签').map((tag) =>
    bounded(tag, MAX_NAME_LENGTH, '标签'),
  );
}

/**
 * A null fallback makes the field mandatory: a missing value then falls through to the check below
 * and is refused. The update route passes the stored view type instead, which is returned without
 * being checked again. Numbers sent as text, such as "2", are refused.
 */
function viewTypeOf(value: unknown, fallback: number | null): number {
  if ((value === undefined || value === null) && fallback !== null) return fallback;
  if (typeof value !== 'number' || ![1, 2, 3, 4].includes(value))
    throw new ServiceError('参数 viewType 不正确', 400);
  return value;
}

const MEDIA_NAMES = { image: '图片', video: '视频', audio: '语音' } as const;

/** "articleImages": [{type, contents: [address…]}] → media rows, in order. */
function mediaOf(value: unknown): NewMedium[] {
  // A missing list means no media. When an entry is edited, that empties the media it had.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ServiceError('参数 articleImages 不正确', 400);
  const media: NewMedium[] = [];
  for (const group of value as unknown[]) {
    if (typeof group !== 'object' || group === null) throw new ServiceError('参数 articleImages 不正确', 400);
    const { type, contents } = group as Body;
    if (type !== 'image' && type !== 'video' && type !== 'audio')
      throw new ServiceError('参数 articleImages 不正确', 400);
    // Groups are flattened in the order sent: an image group with a and b followed by a video
    // group with c gives the rows a, b, c. The check above has narrowed type to a key of
    // MEDIA_NAMES, which supplies the label passed along here.
    for (const content of requireWebAddresses(texts(contents, 'contents'), MEDIA_NAMES[type])) {
      // A video's cover is the store's first-frame picture of it.
      media.push({
        type,
        content,
        abridgeUrl: type === 'video' ? `${content}?x-oss-process=video/snapshot,t_0` : null,
      });
    }
  }
  // The limit applies to the flattened total, not to each group.
  return boundedList(media, MAX_MEDIA, '图片、视频和语音');
}

/**
 * Input that the routes have already checked; publish adds just the check of rights. Type 1 comes
 * from sendEmailToChildren, 2 from saveArticlePublish and 3 from saveArticlePhotoPublish. The
 * terpFans list has an effect only with viewType 4.
 */
interface Publication {
  type: 1 | 2 | 3;
  childIds: string[];
  showTime: string;
  content: string;
  tagList: string[];
  viewType: number;
  terpFans: string[] | null;
  media: NewMedium[];
}

/** One entry on the time axis of each child; the author must be allowed to publish on every child. */
function publish(db: Database.Database, authorId: string, p: Publication): string[] {
  const author = findUser(db, authorId);
  const name = author?.nick_name ?? null;
  // Rights on all the children are checked before the first insert, so a refusal for the last
  // child leaves nothing on the earlier ones.
  for (const childId of p.childIds) requirePublisher(db, authorId, childId);
  const now = stamp();
  const ids: string[] = [];
  // The inserts succeed or roll back together. db.transaction returns a function, hence the call
  // at the end; inside another transaction, as in the photo route, it becomes a savepoint of the
  // outer one.
  db.transaction(() => {
    for (const childId of p.childIds) {
      // Each child gets a separate id, T followed by 32 hex digits, so publishing to two children
      // returns two ids in the order of childIds.
      const id = `T${randomUUID().replace(/-/g, '')}`;
      // A terpFans list sent with a view type other than 4 is dropped and null is passed; with 4,
      // a missing list becomes an empty one. All entries of one call share the same timestamp.
      insertEntry(db, {
        id,
        childId,
        authorId,
        type: p.type,
        content: p.content,
        tagList: p.tagList,
        showTime: p.showTime,
        viewType: p.viewType,
        terpFans: p.viewType === 4 ? (p.terpFans ?? []) : null,
        media: p.media,
        companyId: '1',
        createDate: now,
        updateDate: now,
        orderTime: now,
        createUserId: authorId,
        createUserName: name,
        updateUserId: authorId,
        updateUserName: name,
        state: 1,
      });
      ids.push(id);
    }
  })();
  return ids;
}

/**
 * When the text is optional, only a missing field becomes an empty string; null is still refused
 * as not being text.
 */
function contentOf(body: Body, required: boolean): string {
  const content = body.content;
  if (content === undefined && !required) return '';
  if (typeof content !== 'string') throw new ServiceError('参数 content 应为文本', 400);
  if (required && content === '') throw new ServiceError('请输入内容', 400);
  return bounded(content, MAX_TEXT_LENGTH, '内容');
}

function articleOf(db: Database.Database, articleId: string): ArticleRow {
  const row = db.prepare<[string], ArticleRow>('SELECT * FROM articles WHERE id = ?').get(articleId);
  if (!row) throw new ServiceError(NOT_FOUND, 404);
  return row;
}

/**
 * The viewer must be a member of a child the article is on, and see it there: who cannot read an entry
 * cannot comment on it or like it either, and learns no more than that it is not there.
 */
function requireReader(db: Database.Database, viewerId: string, article: ArticleRow): void {
  const children = db
    .prepare<[string], { child_id: string }>('SELECT child_id FROM time_axis WHERE article_id = ?')
    .all(article.id);
  // Children the viewer doesn't belong to drop out here, leaving one membership for each child
  // shared with the article.
  const entries = children.flatMap((c) => membershipOf(db, viewerId, c.child_id) ?? []);
  // With no shared child, requireMember is called for the refusal it raises. If it returned, the
  // test below would still end in 404, since some() is false for an empty list.
  if (entries.length === 0) requireMember(db, viewerId, children[0]?.child_id ?? '');
  // One child through which the entry is visible is enough. The third argument tells visible
  // whether the membership is of fans_type 2, the type that getCommonFans does not treat as a
  // follower.
  if (!entries.some((entry) => visible(article, viewerId, entry.fans_type === 2)))
    throw new ServiceError(NOT_FOUND, 404);
}

/**
 * Prefers the name the user carries in a child the article is on, then the user's nick name, then
 * an empty string. A membership whose fans_name is null also falls through to the nick name.
 */
function nameOn(db: Database.Database, userId: string, articleId: string): string {
  const row = db
    .prepare<[string, string], { fans_name: string | null }>(
      `SELECT memberships.fans_name FROM memberships JOIN time_axis ON time_axis.child_id = memberships.child_id
       WHERE memberships.user_id = ? AND time_axis.article_id = ? LIMIT 1`,
    )
    .get(userId, articleId);
  return row?.fans_name ?? findUser(db, userId)?.nick_name ?? '';
}

export const articleRoutes: FastifyPluginAsync = async (app) => {
  const db = () => app.store.db;

  // The letter list carries no body, whatever content type it names.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    // The '*' parser handles content types that have no parser of their own, so JSON bodies don't
    // come through here. An empty body reaches the handler as undefined, and anything else is a
    // 400.
    if (body === '') done(null, undefined);
    else done(new ServiceError('不支持的请求数据类型', 400), undefined);
  });

  // The type is fixed first and the returned function handles the request. Every field is checked
  // while the argument of publish is being built, so a bad field throws before the database is
  // touched. Type 1 ignores any viewType in the body and stores 1; type 2 must send one.
  const diaryOrLetter = (type: 1 | 2) => async (request: { body: unknown }, viewerId: string) => {
    const body = objectBody(request.body);
    const ids = publish(db(), viewerId, {
      type,
      childIds: childrenOf(body.userIds),
      showTime: dayOf(body.showTime, app.now()),
      content: contentOf(body, true),
      tagList: tagsOf(body.tagList),
      viewType: type === 1 ? 1 : viewTypeOf(body.viewType, null),
      terpFans: texts(body.tErpFans, 'tErpFans'),
      media: mediaOf(body.articleImages),
    });
    return ok(ids);
  };

  app.post('/mw/t-erp-article/saveArticlePublish', { preHandler: requireUser }, async (request) =>
    diaryOrLetter(2)(request, currentUser(request).id),
  );
  // Letters are always seen by everybody of the child.
  app.post('/mw/t-erp-article/sendEmailToChildren', { preHandler: requireUser }, async (request) =>
    diaryOrLetter(1)(request, currentUser(request).id),
  );

  app.post('/mw/t-erp-article/saveArticlePhotoPublish', { preHandler: requireUser }, async (request) => {
    const body = objectBody(request.body);
    const viewerId = currentUser(request).id;
    const childIds = childrenOf(body.userIds);
    // The view type, the terpFans list and the children are read once from the outer body and
    // apply to every group; day, text, tags and media come from each group.
    const viewType = viewTypeOf(body.viewType, null);
    const terpFans = texts(body.tErpFans, 'tErpFans');
    if (!Array.isArray(body.photos)) throw new ServiceError('参数 photos 不正确', 400);
    // Called for its check alone. It limits the number of groups, while mediaOf limits the media
    // within each group.
    boundedList(body.photos, MAX_MEDIA, '图片、视频和语音');
    // Every group is read before any is saved, and all are saved or none: a refused group leaves no others.
    const groups: Publication[] = (body.photos as unknown[]).map((group) => {
      const g = objectBody(group);
      return {
        type: 3,
        childIds,
        showTime: dayOf(g.showTime, app.now()),
        content: contentOf(g, false),
        tagList: tagsOf(g.tagList),
        viewType,
        terpFans,
        media: mediaOf(g.articleImages),
      };
    });
    // The ids come back group by group: two groups for three children give six ids, the first
    // three belonging to the first group. Each publish call runs as a savepoint inside this
    // transaction, so a failure in the second group also undoes the first.
    return ok(db().transaction(() => groups.flatMap((g) => publish(db(), viewerId, g)))());
  });

  // Body {type, id: article id, tagList, showTime, userId, viewType, content, tErpFans, articleImages}.
  app.post('/mw/t-erp-article/updateArticleContent', { preHandler: requireUser }, async (request) => {
    const body = objectBody(request.body);
    const viewerId = currentUser(request).id;
    // This is the article id, whereas removeArticle takes a time-axis id.
    const article = articleOf(db(), idOf(body, 'id'));
    if (article.author_id !== viewerId) throw new ServiceError(NOT_AUTHOR, 403);
    // An omitted viewType keeps the stored one.
    const viewType = viewTypeOf(body.viewType, article.view_type);
    const media = mediaOf(body.articleImages);
    const now = stamp();
    db().transaction(() => {
      // The remaining fields are checked while the arguments of run are evaluated, so a bad one
      // throws before the UPDATE executes. An omitted showTime keeps the stored day, but an
      // omitted tagList clears the tags, and text is required. The img column takes the address of
      // the first image, or an empty string if there is none.
      db()
        .prepare(
          `UPDATE articles SET content = ?, tag_list = ?, show_time = ?, view_type = ?, terp_fans = ?, img = ?,
             update_date = ? WHERE id = ?`,
        )
        .run(
          contentOf(body, true),
          JSON.stringify(tagsOf(body.tagList)),
          body.showTime === undefined ? article.show_time : dayOf(body.showTime, app.now()),
          viewType,
          viewType === 4 ? JSON.stringify(texts(body.tErpFans, 'tErpFans')) : null,
          media.find((m) => m.type === 'image')?.content ?? '',
          now,
          article.id,
        );
      // Media are replaced as a whole, not merged. Because the delete and the inserts share the
      // transaction with the UPDATE, a failing insert brings back the old rows and the old text.
      db().prepare('DELETE FROM article_media WHERE article_id = ?').run(article.id);
      const insert = db().prepare(
        `INSERT INTO article_media (id, article_id, sort, type, content, abridge_url, company_id, create_date,
           update_date, create_user_id, create_user_name, update_user_id, update_user_name, order_time, state)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      );
      // The index becomes the sort value, starting at 0, so the order sent is the order stored.
      // The article's create_user_name fits both name columns because the check above lets only
      // the author get this far.
      media.forEach((m, i) =>
        insert.run(
          `${article.id}-E${randomUUID().slice(0, 8)}`,
          article.id,
          i,
          m.type,
          m.content,
          m.abridgeUrl ?? null,
          article.company_id ?? '1',
          now,
          now,
          viewerId,
          article.create_user_name,
          viewerId,
          article.create_user_name,
          now,
        ),
      );
    })();
    return ok(null);
  });

  // Query "id", the time-axis id. Only the author, or an administrator of the child, removes it.
  app.get('/mw/t-erp-article/removeArticle', { preHandler: requireUser }, async (request) => {
    const id = idOf(request.query as Body, 'id');
    const viewerId = currentUser(request).id;
    const axis = findTimeAxis(db(), id);
    if (!axis) throw new ServiceError(NOT_FOUND, 404);
    // Membership is required even of the author, and it is the membership in this axis row's child
    // whose admin flag counts below.
    const member = requireMember(db(), viewerId, axis.child_id);
    const article = articleOf(db(), axis.article_id);
    if (article.author_id !== viewerId && member.admin !== 1) throw new ServiceError(NOT_AUTHOR, 403);
    db().transaction(() => {
      db().prepare('DELETE FROM time_axis WHERE id = ?').run(id);
      // The count must follow the delete, or it would include the row being removed. With an
      // article on two children, the first removal leaves n = 1 and keeps the article; the second
      // gives 0 and deletes it.
      const left = db()
        .prepare('SELECT COUNT(*) AS n FROM time_axis WHERE article_id = ?')
        .get(article.id) as { n: number };
      if (left.n === 0) db().prepare('DELETE FROM articles WHERE id = ?').run(article.id);
    })();
    return ok(null);
  });

  // Query "userId" (child) and "currentPage".
  app.post('/mw/t-erp-article/getEmailListByChildren', { preHandler: requireUser }, async (request) => {
    const query = request.query as Body;
    const childId = idOf(query, 'userId');
    const page = pageOf(query, 'currentPage', 1);
    requireMember(db(), currentUser(request).id, childId);
    const origin = originOf(request);
    // The pageSize is the limit, not the number of letters returned, so the last page may hold
    // fewer.
    return ok({
      list: letterPage(db(), childId, page, LETTER_PAGE_SIZE).map((row) => letterJson(db(), row, origin)),
      currentPage: page,
      pageSize: LETTER_PAGE_SIZE,
    });
  });

  // Body: the children's ids. The people (other than the caller) who belong to every one of them.
  app.post('/mw/t-erp-article/getCommonFans', { preHandler: requireUser }, async (request) => {
    const viewerId = currentUser(request).id;
    // The body is the array itself rather than an object, so it goes straight to texts; a missing
    // body gives an empty list and, further down, an empty answer.
    const childIds = texts(request.body, 'body');
    // A follower of any of the children reads no phone numbers nor private fields.
    const follower = childIds
      .map((childId) => requireMember(db(), viewerId, childId))
      .some((entry) => entry.fans_type !== 2);
    if (childIds.length === 0) return ok([]);
    const [first, ...rest] = childIds;
    // Members of the first child are the candidates, and each must also belong to all the others:
    // with m1 and m2 in the first child and m2 and m3 in the second, m2 remains. For a single
    // child, rest is empty and every() is true, so all its members except the caller are listed.
    // The fansName and fansType returned are those of the first child.
    const common = membersOfChild(db(), first).filter(
      (m) => m.user_id !== viewerId && rest.every((c) => membershipOf(db(), m.user_id, c)),
    );
    const origin = originOf(request);
    return ok(
      common.map((m) => {
        const user = findUser(db(), m.user_id);
        // A member without a user record is still listed, with terpUser null. The img follows the
        // spread so that it replaces any img the spread brings in.
        return {
          userId: m.user_id,
          fansName: m.fans_name,
          fansType: m.fans_type,
          terpUser: user
            ? {
                ...(follower ? publicUserJson(user) : userJson(user)),
                img: withOrigin(user.img, origin),
              }
            : null,
        };
      }),
    );
  });

  // Body {"articleId", "describe"}.
  app.post('/mw/t-erp-comment/publishComment', { preHandler: requireUser }, async (request) => {
    const body = objectBody(request.body);
    const viewerId = currentUser(request).id;
    const article = articleOf(db(), idOf(body, 'articleId'));
    // Reading rights are settled before the text is looked at, so a viewer without access gets the
    // same refusal whatever the comment says.
    requireReader(db(), viewerId, article);
    const describe = body.describe;
    if (typeof describe !== 'string' || describe === '') throw new ServiceError('请输入评论的内容', 400);
    bounded(describe, MAX_TEXT_LENGTH, '评论');
    const now = stamp();
    // The name is copied into the row, so a later change of name doesn't alter comments already
    // stored. The column commment_user_id is spelled with three m's, and the statement has to
    // match it.
    db()
      .prepare(
        `INSERT INTO comments (id, article_id, parent_id, commment_user_id, fans_name, describe, company_id, state,
           create_date, update_date, create_user_id, update_user_id) VALUES (?, ?, NULL, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
      )
      .run(
        `C${randomUUID().replace(/-/g, '')}`,
        article.id,
        viewerId,
        nameOn(db(), viewerId, article.id),
        describe,
        article.company_id ?? '1',
        now,
        now,
        viewerId,
        viewerId,
      );
    return ok(null);
  });

  // Body {"articleId", "clickFlag"}: true likes, false takes the like back.
  app.post('/mw/t-erp-praise/updatePraise', { preHandler: requireUser }, async (request) => {
    const body = objectBody(request.body);
    const viewerId = currentUser(request).id;
    const article = articleOf(db(), idOf(body, 'articleId'));
    requireReader(db(), viewerId, article);
    // A strict boolean is required because text such as "false" would count as true in the branch
    // below.
    if (typeof body.clickFlag !== 'boolean') throw new ServiceError('参数 clickFlag 不正确', 400);
    if (body.clickFlag) {
      // OR IGNORE skips a row that would break a uniqueness constraint instead of raising an
      // error. The created_at value is the full ISO form with milliseconds, unlike the shorter
      // form stamp() gives.
      db()
        .prepare(
          'INSERT OR IGNORE INTO praises (article_id, user_id, praise_name, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(article.id, viewerId, nameOn(db(), viewerId, article.id), new Date().toISOString());
    } else {
      // Taking back a like that doesn't exist deletes no rows and still answers with success.
      db().prepare('DELETE FROM praises WHERE article_id = ? AND user_id = ?').run(article.id, viewerId);
    }
    return ok(null);
  });
};
