// Demo family around the seeded children: more members and followers, visits and the timelines.
import type Database from 'better-sqlite3';
import { insertMembership, type NewMembership } from './records/children';
import { ORIGIN_MARKER } from './records/park_articles';
import { insertEntry, type NewMedium } from './records/timeline';
import { insertToken } from './records/tokens';
import { insertUser, type NewUser } from './records/users';
import { insertVisit } from './records/visits';

/**
 * The three relatives who join the family, with the counts the seeding loops below run to. The
 * tokens are stored as complete header values, unlike SEED_TOKENS in seed.ts, which also keeps the
 * parts. There is none for the follower.
 */
export const SEED_FAMILY = {
  /** The son's father: a family member with upload rights, not an administrator. */
  dad: { id: '100004', phone: '13800000004', name: '小明爸爸' },
  /** The son's grandmother: a family member who may only view. */
  grandma: { id: '100005', phone: '13800000005', name: '小明奶奶' },
  /** A follower of the son. */
  follower: { id: '100006', phone: '13800000006', name: '王阿姨' },
  tokens: {
    dad: 'Bearer dev.dad.7c1e9a0b2d3f4a5b6c7d8e9f00112233',
    grandma: 'Bearer dev.grandma.44556677889900aabbccddeeff001122',
  },
  /** Entries of the son's timeline (pages of 10, 10 and 7) and of the daughter's. */
  sonEntries: 27,
  daughterEntries: 3,
  /** Visits of the son's album (pages of 10 and 3); the daughter has none. */
  sonVisits: 13,
} as const;

/**
 * The phone doubles as username and tel, and no password is set for these users in this module;
 * father and grandmother get tokens instead.
 */
const users: NewUser[] = [
  {
    id: SEED_FAMILY.dad.id,
    userId: 'U' + SEED_FAMILY.dad.id,
    username: SEED_FAMILY.dad.phone,
    nickName: SEED_FAMILY.dad.name,
    tel: SEED_FAMILY.dad.phone,
    sex: 2,
  },
  {
    id: SEED_FAMILY.grandma.id,
    userId: 'U' + SEED_FAMILY.grandma.id,
    username: SEED_FAMILY.grandma.phone,
    nickName: SEED_FAMILY.grandma.name,
    tel: SEED_FAMILY.grandma.phone,
    sex: 1,
  },
  {
    id: SEED_FAMILY.follower.id,
    userId: 'U' + SEED_FAMILY.follower.id,
    username: SEED_FAMILY.follower.phone,
    nickName: SEED_FAMILY.follower.name,
    tel: SEED_FAMILY.follower.phone,
    sex: 1,
  },
];

/**
 * One person and one moment fill the creation, update and ordering fields alike. Callers spread it
 * first, so a field written after it wins; seedTimeline uses that to blank createUserName.
 */
const audit = (userId: string, name: string, date: string) => ({
  companyId: '1',
  createUserId: userId,
  createUserName: name,
  updateUserId: userId,
  updateUserName: name,
  createDate: date,
  updateDate: date,
  orderTime: date,
});

/**
 * Builds the son's three extra entries. Their ids start at 300101, clear of the 300001 to 300003
 * used in seed.ts. Father and grandmother share fansType 2 and differ in updateRole, 1 against 0;
 * the follower has fansType 3. None is an administrator.
 */
function members(son: string, sonSort: number): NewMembership[] {
  return [
    {
      ...audit(SEED_FAMILY.dad.id, SEED_FAMILY.dad.name, '2024-03-05 09:00:00'),
      id: '300101',
      userId: SEED_FAMILY.dad.id,
      childId: son,
      fansName: 'BABA',
      relationName: '爸爸',
      fansType: 2,
      childrenSort: sonSort,
      view: 1,
      updateRole: 1,
      admin: false,
    },
    {
      ...audit(SEED_FAMILY.grandma.id, SEED_FAMILY.grandma.name, '2024-03-06 09:00:00'),
      id: '300102',
      userId: SEED_FAMILY.grandma.id,
      childId: son,
      fansName: 'NAINAI',
      relationName: '奶奶',
      fansType: 2,
      childrenSort: sonSort,
      view: 1,
      updateRole: 0,
      admin: false,
    },
    {
      ...audit(SEED_FAMILY.follower.id, SEED_FAMILY.follower.name, '2024-04-01 09:00:00'),
      id: '300103',
      userId: SEED_FAMILY.follower.id,
      childId: son,
      fansName: '王阿姨',
      relationName: '王阿姨',
      fansType: 3,
      childrenSort: sonSort,
      view: 1,
      updateRole: 0,
      admin: false,
    },
  ];
}

/**
 * ORIGIN_MARKER takes the place of a server address at the start of the stored URL.
 */
const sample = (name: string) => `${ORIGIN_MARKER}/samples/${name}`;
const IMAGES = ['sample_image_1.jpg', 'sample_image_2.jpg', 'sample_image_3.png'];

/**
 * Any index of zero or more works, as the remainder wraps around the three pictures: 4 gives
 * sample_image_2.jpg. Full picture and preview share one address.
 */
function image(i: number): NewMedium {
  const url = sample(IMAGES[i % IMAGES.length]);
  return { type: 'image', content: url, abridgeUrl: url };
}

/**
 * The preview must be a still picture, so abridgeUrl takes the image after the one image(i) would
 * pick: i = 4 gives sample_image_3.png.
 */
const video = (i: number): NewMedium => ({
  type: 'video',
  content: sample('sample_video.mp4'),
  abridgeUrl: sample(IMAGES[(i + 1) % IMAGES.length]),
});
const voice: NewMedium = { type: 'audio', content: sample('sample_voice.mp4') };

/** The type of the n-th entry: photo groups, diaries and letters in a fixed mix. */
export function entryType(n: number): 1 | 2 | 3 {
  // The remainder picks the slot, so entry 1 takes the second value, 2. Even entries are photo
  // groups (3), entry 3 and each sixth after it is a letter (1), and the remaining odd ones are
  // diaries (2).
  return ([3, 2, 3, 1, 3, 2] as const)[n % 6];
}

function mediaOf(type: 1 | 2 | 3, n: number): NewMedium[] {
  if (type === 1) return [];
  if (type === 3) {
    // One to five media. A video takes the first place when n divides by 4: entry 4 has a video
    // and four pictures, entry 20 a video alone, entry 10 a single picture.
    const count = (n % 5) + 1;
    return Array.from({ length: count }, (_, i) => (i === 0 && n % 4 === 0 ? video(n) : image(n + i)));
  }
  // Of the diaries, entry 1 has a voice clip and entry 5 has no media.
  return n % 3 === 0 ? [image(n), image(n + 1), voice] : n % 3 === 1 ? [voice] : [];
}

const TEXT: Record<1 | 2 | 3, string> = {
  1: '写给未来的你：愿你永远保持好奇心。',
  2: '今天在公园里看到了很多小鸭子，开心地追了半天。',
  3: '周末出游的照片',
};

/**
 * Parsing, adding and printing all happen in UTC, so the machine's time zone can't shift the date.
 * setUTCDate carries over month ends: 2024-06-01 plus 30 gives 2024-07-01.
 */
function day(base: string, offset: number): string {
  const d = new Date(`${base}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + offset);
  return d.toISOString().slice(0, 10);
}

/**
 * A timeline of `count` entries for one child, written by the given authors in turn; entry n (1 = the
 * oldest) has the time-axis id prefix + n.
 */
export function seedTimeline(
  db: Database.Database,
  {
    childId,
    prefix,
    count,
    authors,
    start = '2024-06-01',
  }: {
    childId: string;
    prefix: string;
    count: number;
    /**
     * Must hold at least one author if count is above zero, since the loop reads the chosen
     * author's id.
     */
    authors: { id: string; name: string }[];
    start?: string;
  },
): void {
  for (let n = 1; n <= count; n++) {
    // n starts at 1, so with two authors the second one writes entry 1 and the first one entry 2.
    const author = authors[n % authors.length];
    const type = entryType(n);
    // The start date itself gets no entry: entry 1 falls on the day after, 2024-06-02 by default.
    const showTime = day(start, n);
    // Every seventh entry comes without its author's name.
    const named = n % 7 !== 0;
    // The hour runs from 08 to 17, so entry 7 is stamped 15:30:00. createUserName has to come
    // after the audit spread to override it; for entry 7 it is null while authorId and
    // updateUserName still name the author.
    insertEntry(db, {
      ...audit(author.id, author.name, `${showTime} ${String(8 + (n % 10)).padStart(2, '0')}:30:00`),
      createUserName: named ? author.name : null,
      id: `${prefix}${n}`,
      childId,
      authorId: author.id,
      type,
      title: type === 2 ? `日记 ${n}` : null,
      content: `${TEXT[type]}（${n}）`,
      tagList: type === 3 ? ['出游'] : [],
      showTime,
      media: mediaOf(type, n),
    });
  }
}

/**
 * Expects the family user and both children to be inserted already, because it writes rows that
 * refer to them by id. Its own users go in before their tokens, memberships and visits for the
 * same reason.
 */
export function seedChildren(
  db: Database.Database,
  ids: { family: string; familyName: string; son: string; daughter: string },
): void {
  for (const user of users) insertUser(db, user);
  // slice(7) cuts off 'Bearer ', which is seven characters with its space, as head and token are
  // stored apart.
  insertToken(db, {
    tokenHead: 'Bearer ',
    token: SEED_FAMILY.tokens.dad.slice(7),
    userId: SEED_FAMILY.dad.id,
  });
  insertToken(db, {
    tokenHead: 'Bearer ',
    token: SEED_FAMILY.tokens.grandma.slice(7),
    userId: SEED_FAMILY.grandma.id,
  });
  for (const m of members(ids.son, 1)) insertMembership(db, m);

  for (let n = 1; n <= SEED_FAMILY.sonVisits; n++) {
    // Visitors take turns by remainder: visit 1 is the father's, 2 the follower's, 3 the
    // grandmother's.
    const who = [SEED_FAMILY.grandma, SEED_FAMILY.dad, SEED_FAMILY.follower][n % 3];
    // Day n of January 2025 at an hour from 10 to 19: visit 3 is at 13:00 and visit 10 at 10:00.
    // The day is n itself, so more than 31 visits would produce impossible dates.
    const date = `2025-01-${String(n).padStart(2, '0')} 1${n % 10}:00:00`;
    insertVisit(db, {
      ...audit(who.id, who.name, date),
      id: `V${1000 + n}`,
      childId: ids.son,
      fansId: who.id,
      message: `${who.name}查看了小明的相册（${n}）`,
    });
  }

  const mama = { id: ids.family, name: ids.familyName };
  // The prefixes keep the two timelines' ids apart, T1-1 and T2-1. The son's 27 entries run from
  // 2024-06-02 to 2024-06-28, with the father writing the odd ones.
  seedTimeline(db, {
    childId: ids.son,
    prefix: 'T1-',
    count: SEED_FAMILY.sonEntries,
    authors: [mama, { id: SEED_FAMILY.dad.id, name: SEED_FAMILY.dad.name }],
  });
  seedTimeline(db, {
    childId: ids.daughter,
    prefix: 'T2-',
    count: SEED_FAMILY.daughterEntries,
    authors: [mama],
  });
}
