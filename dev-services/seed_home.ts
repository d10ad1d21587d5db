// Demo content of the home page: banners covering every kind of link, and 23 knowledge articles
// (three pages of 10, 10 and 3).
import type Database from 'better-sqlite3';
import {
  insertArticle,
  insertCarousel,
  ORIGIN_MARKER,
  type NewArticle,
  type NewCarousel,
} from './records/park_articles';

/**
 * The two titles are used in the carousel list below, so tests can find those banners by name.
 */
export const SEED_HOME = {
  /** The banner whose link is a web page with the web view bridge. */
  webBannerTitle: '亲子阅读月',
  productBannerTitle: '显微镜套装上新',
  articleCount: 23,
  /** Article ids are this prefix and 1…23; 23 is the newest. */
  articleIdPrefix: '5000',
} as const;

/**
 * Shared audit fields for banners and articles. The dates are left out, because each record has
 * its own.
 */
const BY_ADMIN = {
  companyId: '1',
  createUserId: '1',
  createUserName: '运营',
  updateUserId: '1',
  updateUserName: '运营',
};

/**
 * Numbered from 1; each banner passes its own serialNo, so 4003 shows banner-3.svg.
 */
const banner = (n: number) => `${ORIGIN_MARKER}/web/home/images/banner-${n}.svg`;

/**
 * Each clickHref stands for a case a client has to handle: a web page under the marker, an in-app
 * route with or without a parameter, a blank string, a scheme the app doesn't handle, and null.
 * The blank and the null banner look alike on screen but arrive as different data, so keep both.
 */
const carousels: NewCarousel[] = [
  {
    ...BY_ADMIN,
    id: '4001',
    serialNo: 1,
    title: SEED_HOME.webBannerTitle,
    describe: '活动页面，可联系在线客服',
    imageUrl: banner(1),
    clickHref: `${ORIGIN_MARKER}/web/home/reading.html`,
    createDate: '2025-01-02 09:00:00',
    updateDate: '2025-01-02 09:00:00',
  },
  {
    ...BY_ADMIN,
    id: '4002',
    serialNo: 2,
    title: SEED_HOME.productBannerTitle,
    describe: '商品详情',
    imageUrl: banner(2),
    clickHref: '/shop_product_detail?id=1001',
    createDate: '2025-01-03 09:00:00',
    updateDate: '2025-01-03 09:00:00',
  },
  {
    ...BY_ADMIN,
    id: '4003',
    serialNo: 3,
    title: '冬季护理小贴士',
    describe: '仅展示，没有链接',
    imageUrl: banner(3),
    clickHref: '',
    createDate: '2025-01-04 09:00:00',
    updateDate: '2025-01-04 09:00:00',
  },
  {
    ...BY_ADMIN,
    id: '4004',
    serialNo: 4,
    title: '小程序活动',
    describe: '应用不处理的链接',
    imageUrl: banner(4),
    clickHref: 'miniprogram://activity/2025',
    createDate: '2025-01-05 09:00:00',
    updateDate: '2025-01-05 09:00:00',
  },
  {
    ...BY_ADMIN,
    id: '4005',
    serialNo: 5,
    title: '欢迎来到芽趣星球',
    describe: '没有链接字段',
    imageUrl: banner(5),
    clickHref: null,
    createDate: '2025-01-06 09:00:00',
    updateDate: '2025-01-06 09:00:00',
  },
  {
    ...BY_ADMIN,
    id: '4006',
    serialNo: 6,
    title: '语言 / 言語',
    describe: '打开语言设置',
    imageUrl: banner(6),
    clickHref: '/settings_language',
    createDate: '2025-01-07 09:00:00',
    updateDate: '2025-01-07 09:00:00',
  },
  {
    ...BY_ADMIN,
    id: '4007',
    serialNo: 7,
    title: '时光信箱',
    describe: '打开时光信箱',
    imageUrl: banner(7),
    clickHref: '/time_letter_box',
    createDate: '2025-01-08 09:00:00',
    updateDate: '2025-01-08 09:00:00',
  },
];

/**
 * Title of article n is at index n - 1, so the order matters and the list needs at least
 * SEED_HOME.articleCount titles; with fewer, the last articles would have none. Article 22 has the
 * long title without spaces, for checking how a list cuts it off.
 */
const TOPICS = [
  '如何培养孩子的阅读习惯',
  '幼儿园入园前的准备清单',
  '冬季预防感冒的五个方法',
  '和孩子一起用显微镜观察树叶',
  '宝宝挑食怎么办',
  '亲子游戏：厨房里的科学实验',
  '孩子发脾气时父母可以做什么',
  '儿童视力保护小常识',
  '让孩子爱上整理玩具',
  '睡前故事的正确打开方式',
  '孩子的第一次独立过夜',
  '带孩子认识身边的昆虫',
  '如何回答孩子的十万个为什么',
  '户外活动中的安全提示',
  '培养孩子的时间观念',
  '宠物与孩子的相处之道',
  '用显微镜看一滴水里的世界',
  '家庭阅读角的布置建议',
  '孩子说谎背后的心理',
  '春季过敏的家庭护理',
  '鼓励孩子表达自己的感受',
  '这是一个非常非常长而且没有任何空格的文章标题用来检查列表里的省略号是否正常显示',
  '和孩子一起记录成长时光',
];

/**
 * Returns the article body as HTML. The title is inserted as it is, without escaping, so the
 * titles above must not contain markup.
 */
function articleContent(n: number, title: string): string {
  const paragraphs = [
    `<p>${title}，是很多家长都关心的话题。本文整理了幼儿园老师和家长们的经验，供大家参考。</p>`,
    '<p>第一，保持耐心。孩子的成长有自己的节奏，比较和催促往往适得其反。</p>',
    '<p>第二，以身作则。父母的日常习惯，是孩子最直接的榜样。</p>',
    '<p>第三，多陪伴、多观察，把每一次小小的进步记录在时光轴里。</p>',
  ];
  // Articles 5, 10, 15 and 20 also get a picture and a link, so both plain and rich bodies occur.
  if (n % 5 === 0) {
    paragraphs.push(
      `<p><img src="${ORIGIN_MARKER}/web/home/images/article-${n}.png" alt="插图" width="160" height="160"></p>`,
      `<p>更多内容请见<a href="${ORIGIN_MARKER}/web/home/reading.html">活动页面</a>。</p>`,
    );
  }
  return paragraphs.join('');
}

/**
 * n sets everything that varies: article 7 has id 500007, 49 reads and the date 2025-01-07. As n
 * is also the day of January, it must stay within 1 to 31.
 */
function article(n: number): NewArticle {
  const day = String(n).padStart(2, '0');
  const date = `2025-01-${day} 10:00:00`;
  return {
    ...BY_ADMIN,
    id: seedArticleId(n),
    title: TOPICS[n - 1],
    content: articleContent(n, TOPICS[n - 1]),
    readNum: n * 7,
    coverPhoto: `${ORIGIN_MARKER}/web/home/images/article-${n}.png`,
    createDate: date,
    updateDate: date,
  };
}

export function seedHome(db: Database.Database): void {
  for (const c of carousels) insertCarousel(db, c);
  // Counts from 1, because article 1 takes the first topic; starting at 0 would look up index -1.
  for (let n = 1; n <= SEED_HOME.articleCount; n++) insertArticle(db, article(n));
}

/** Id of article n (1 oldest … 23 newest). */
export function seedArticleId(n: number): string {
  // Padding to two digits keeps the ids equally long, so they sort alike as text and as numbers:
  // article 3 is 500003 and article 23 is 500023.
  return SEED_HOME.articleIdPrefix + String(n).padStart(2, '0');
}
