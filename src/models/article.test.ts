/*
 * Checks how timeline entries, comments and letters are decoded from service JSON: which keys may
 * be absent, which make decoding fail, and which fields are derived or deliberately not read. The
 * cases start from shared valid samples and override single keys, so a failure points at one key.
 * Letter tests pass a fixed local `now`, which keeps the day counts independent of the day they
 * run.
 */
import { describe, expect, it } from 'vitest';
import { Article, ArticleComment, ArticleImages, ArticleLetter } from './article';

const audit = {
  companyId: '1',
  createDate: '2025-01-02 08:00:00',
  updateDate: '2025-01-02 08:00:00',
  createUserId: 'u1',
  createUserName: '小明妈妈',
  updateUserId: 'u1',
  updateUserName: '小明妈妈',
  orderTime: null,
  state: 0,
};

/**
 * Has no `contents` key, which is optional for a medium.
 */
const medium = {
  ...audit,
  id: 'm1',
  articleId: 'a1',
  type: 'image',
  content: 'http://x/1.jpg',
  abridgeUrl: 'http://x/1s.jpg',
};

/**
 * Overrides are spread after the defaults, so a key given as `undefined` hides its default and
 * reads as missing. `top` cannot replace `terpArticle`, which is set last.
 */
function entry(content: Record<string, unknown> = {}, top: Record<string, unknown> = {}) {
  return {
    ...audit,
    id: 't1',
    userId: 'c1',
    articleId: 'a1',
    articleTime: '2025-01-02',
    thumbCurrent: false,
    ...top,
    terpArticle: {
      ...audit,
      id: 'a1',
      content: '今天',
      type: 2,
      userId: 'u1',
      status: 1,
      showTime: '2025-01-02',
      viewType: 1,
      img: '',
      fansAge: { age: 1, mon: 2, day: 3 },
      articleImages: [medium],
      ...content,
    },
  };
}

describe('Article', () => {
  it('reads an entry with its defaults', () => {
    // The age keys go into the content, the two absent ones into the entry itself.
    const a = Article.fromJson(
      entry({ age: 1, mon: 2, day: 3 }, { articleId: undefined, articleTime: null }),
    );
    expect([a.articleId, a.articleTime]).toEqual(['', '']);
    const t = a.terpArticle;
    expect(t.tagList).toEqual([]);
    expect(t.terpPraises).toEqual([]);
    expect(t.thumbCount).toBe(0);
    // Comments stay null when absent, unlike tags and likes, which become empty lists.
    expect(t.terpComments).toBeNull();
    expect(t.fromDay).toBe('1岁2个月3天');
    expect(t.articleImages[0].abridgeUrl).toBe('http://x/1s.jpg');
  });

  it('takes the age label from the content keys, not from fansAge', () => {
    // The sample's `fansAge` is 1, 2, 3, yet without the content's own age keys the label is
    // empty.
    expect(Article.fromJson(entry()).terpArticle.fromDay).toBe('');
    expect(Article.fromJson(entry({ age: 0, mon: 0, day: 9 })).terpArticle.fromDay).toBe('第9天');
  });

  it('keeps an empty comment list apart from none, and reads the likers names', () => {
    const t = Article.fromJson(
      entry({
        terpComments: [],
        terpPraises: [{ praiseName: '爸爸' }, { praiseName: '奶奶' }],
        thumbCount: 2,
      }),
    ).terpArticle;
    expect(t.terpComments).toEqual([]);
    expect(t.terpPraises).toEqual(['爸爸', '奶奶']);
  });

  // Each row gives a description, the content overrides and the top-level overrides. Numbers,
  // texts and booleans are not converted from one another.
  it.each([
    ['a missing time-axis id', {}, { id: undefined }],
    ['thumbCurrent as text', {}, { thumbCurrent: 'false' }],
    ['a null company id', {}, { companyId: null }],
    ['content missing', { content: undefined }, {}],
    ['type as text', { type: '2' }, {}],
    ['a medium without its address', { articleImages: [{ ...medium, content: undefined }] }, {}],
    ['no media list', { articleImages: null }, {}],
    ['a tag that is not text', { tagList: ['a', 1] }, {}],
    ['a like without a name', { terpPraises: [{}] }, {}],
    ['fansAge missing', { fansAge: undefined }, {}],
  ])('cannot read an entry with %s', (_what, content, top) => {
    expect(() => Article.fromJson(entry(content, top))).toThrow(TypeError);
  });
});

describe('ArticleComment', () => {
  // The names and order time hold real texts here, so the nulls expected below prove they are
  // skipped.
  const comment = {
    ...audit,
    createUserName: 'ignored',
    orderTime: 'ignored',
    id: 'k1',
    commmentUserId: 'u2',
    describe: '真棒',
    articleId: 'a1',
    userId: 'u2',
  };

  it('does not read the names and order time, defaults the display name, and keeps replies apart', () => {
    const c = ArticleComment.fromJson({
      ...comment,
      childrenComments: [{ ...comment, id: 'k2', fansName: '奶奶' }],
    });
    expect([c.createUserName, c.updateUserName, c.orderTime, c.fansName]).toEqual([null, null, null, '']);
    expect(c.childrenComments?.[0].fansName).toBe('奶奶');
    // No reply list gives null rather than an empty list.
    expect(ArticleComment.fromJson(comment).childrenComments).toBeNull();
  });
});

describe('ArticleLetter', () => {
  const letter = {
    ...audit,
    id: 'l1',
    userId: 'c1',
    showTime: '2025-06-01',
    articleImages: [medium],
    thumbCurrent: true,
  };

  it('derives the localized dates and the days left', () => {
    // Months count from 0: this is noon on 30 May, two calendar days before 1 June.
    const l = ArticleLetter.fromJson(letter, new Date(2025, 4, 30, 12, 0, 0));
    expect(l.toDate).toBe('2025年06月01日');
    expect(l.fromDate).toBe('2025年01月02日');
    // Calendar days: due the day after tomorrow is 2, tomorrow 1 at any hour, today 0.
    expect(l.offsetDay).toBe(2);
    const at = (d: Date) => ArticleLetter.fromJson(letter, d).offsetDay;
    // From 1 July back to 1 June is -30; from 1 March it is 31 + 30 + 31 = 92, whatever the hour.
    expect([
      at(new Date(2025, 4, 31, 0, 0, 0)),
      at(new Date(2025, 4, 31, 23, 59, 0)),
      at(new Date(2025, 5, 1, 12, 0, 0)),
      at(new Date(2025, 6, 1)),
      at(new Date(2025, 2, 1, 23, 0, 0)),
    ]).toEqual([1, 1, 0, -30, 92]);
  });

  it('has no derived fields without a delivery date, and fails on one that is not a date', () => {
    const l = ArticleLetter.fromJson({ ...letter, showTime: '' });
    // An empty delivery date skips the whole derivation, so `fromDate` stays null even though
    // `createDate` is valid.
    expect([l.showTime, l.toDate, l.fromDate, l.offsetDay]).toEqual(['', null, null, null]);
    expect(() => ArticleLetter.fromJson({ ...letter, showTime: 'soon' })).toThrow(TypeError);
  });

  it('stores thumbCurrent false and media without createUserName, keys in order', () => {
    const json = ArticleLetter.fromJson(letter, new Date(2025, 0, 1)).toJson();
    // The input says true; the key is never read.
    expect(json.thumbCurrent).toBe(false);
    expect((json.articleImages as Record<string, unknown>[])[0].createUserName).toBeNull();
    expect(Object.keys(json).slice(-7)).toEqual([
      'thumbCurrent',
      'img',
      'showTime',
      'toDate',
      'fromDate',
      'offsetDay',
      'content',
    ]);
    // Nine audit keys plus six of its own; the redefined `createUserName` adds none, and the
    // absent `contents` is still written.
    expect(Object.keys(ArticleImages.fromJson(medium).toJson())).toHaveLength(15);
  });
});
