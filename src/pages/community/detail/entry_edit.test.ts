/*
 * Pins three groups of rules that the editor and the publish pages rely on: who may see an entry,
 * what an edit sends, and how media is laid out and grouped. The upload step is passed in as a
 * plain function, so the edit cases run buildUpdateBody without a network and can record the order
 * of uploads. A shared diary entry is the starting point for those cases, each overriding the
 * fields it is about. The layout and grouping cases call their functions directly with small
 * literal inputs.
 */
import { describe, expect, it } from 'vitest';
import { authorityResult } from '../../../common/select_family_list_authority';
import { buildUpdateBody, type EditedEntry } from './entry_edit';
import { galleryOf } from './entry_detail';
import { gridHeight } from '../publish/media';
import { groupByDay, photoGroupsOf, dayOfSeconds } from '../publish/pub_photo';

/**
 * Audio and images each hold one stored address and one local path, so a single build goes through
 * both the keep and the upload branch. The overrides are spread last and therefore win over the
 * defaults.
 */
const entry = (over: Partial<EditedEntry> = {}): EditedEntry => ({
  kind: 'diary',
  articleId: 'A1',
  tagList: ['x'],
  showTime: '2025-01-02',
  userId: 'c1',
  viewType: 4,
  content: ' ',
  fans: ['u1', 'u2'],
  audio: ['http://s/a.m4a', '/tmp/new.m4a'],
  images: ['http://s/1.jpg', '/tmp/2.jpg'],
  videos: [],
  ...over,
});

describe('privacy rules', () => {
  // With visibility 1 the given 'u1' is left out of the result, while with 4 the people come back
  // in the order given, 'u2' before 'u1'.
  it.each([
    [1, ['u1'], { viewType: 1, userIds: ['c1'] }],
    [3, [], { viewType: 3, userIds: ['c1'] }],
    [4, ['u2', 'u1'], { viewType: 4, tErpFans: ['u2', 'u1'], userIds: ['c1'] }],
  ])('the chooser returns visibility %i with people only for 4', (viewType, people, expected) => {
    expect(authorityResult(viewType, people, ['c1'])).toEqual(expected);
  });

  it('an edit sends the people only with visibility 4, and keeps the entry own ones', async () => {
    const upload = async (p: string) => `http://up${p}`;
    expect((await buildUpdateBody(entry(), upload)).tErpFans).toEqual(['u1', 'u2']);
    // The fans are still in the entry here; the body carries an empty list, not a missing key.
    expect((await buildUpdateBody(entry({ viewType: 2 }), upload)).tErpFans).toEqual([]);
  });
});

describe('edit body', () => {
  it('keeps addresses, uploads local paths in order and always sends the three groups', async () => {
    const uploaded: string[] = [];
    const body = await buildUpdateBody(entry(), async (p) => {
      uploaded.push(p);
      return `http://up${p}`;
    });
    // Audio comes before images because the groups are awaited one after the other.
    expect(uploaded).toEqual(['/tmp/new.m4a', '/tmp/2.jpg']);
    expect(body).toMatchObject({ type: 2, id: 'A1', tagList: [], content: ' ' });
    expect(body.articleImages).toEqual([
      { type: 'audio', contents: ['http://s/a.m4a', 'http://up/tmp/new.m4a'] },
      { type: 'image', contents: ['http://s/1.jpg', 'http://up/tmp/2.jpg'] },
      { type: 'video', contents: [] },
    ]);
    // A photo entry drops its audio even when the address is already stored, and it keeps the tags
    // that a diary loses.
    const photo = await buildUpdateBody(entry({ kind: 'photo', audio: ['http://s/a.m4a'] }), async (p) => p);
    expect(photo).toMatchObject({ type: 3, tagList: ['x'] });
    expect((photo.articleImages as { contents: string[] }[])[0].contents).toEqual([]);
  });
});

describe('media layout', () => {
  it('sizes the grid by rows of four and opens the gallery at the tapped item', () => {
    // The values fit 20 plus 80 for each started row of four: 7 items take two rows, so 180.
    expect([gridHeight(0), gridHeight(4), gridHeight(7)]).toEqual([20, 100, 180]);
    const images = ['i1', 'i2', 'i3', 'i4', 'i5'];
    const videos = [
      { url: 'v1', cover: 'c1' },
      { url: 'v2', cover: null },
    ];
    expect(galleryOf(images, videos, 'i3').index).toBe(2);
    // Videos follow the five images in the gallery, so the first video has index 5.
    expect(galleryOf(images, videos, 'v1').index).toBe(5);
  });

  it('groups picked assets by local day, newest day first, keeping the picker order inside a day', () => {
    // Built from local date parts, so the expected days hold in whatever time zone the tests run.
    const at = (y: number, m: number, d: number, h: number) => new Date(y, m - 1, d, h).getTime() / 1000;
    const items = [
      { day: dayOfSeconds(at(2024, 5, 1, 23)), name: 'a' },
      { day: dayOfSeconds(at(2024, 5, 2, 1)), name: 'b' },
      { day: dayOfSeconds(at(2024, 5, 1, 8)), name: 'c' },
      { day: dayOfSeconds(null), name: 'z' },
    ];
    const groups = groupByDay(items);
    // 'a' (23:00) stays before 'c' (8:00) because the hour does not sort items within a day. A
    // null time lands on the day of second 0, which is computed here because that local day
    // depends on the time zone.
    expect(groups.map((g) => [g.date, g.items.map((i) => i.name).join('')])).toEqual([
      ['2024-05-02', 'b'],
      ['2024-05-01', 'ac'],
      [dayOfSeconds(0), 'z'],
    ]);
  });

  it('stores image paths and all other assets as videos, in picker order', () => {
    const file = (kind: 'image' | 'video', localFile: string) => ({
      asset: { kind } as never,
      localFile,
      thumbnail: null,
    });
    const [g] = photoGroupsOf(
      [
        {
          date: '2024-05-02',
          dateMillis: 1,
          tags: ['t', 't'],
          text: '',
          files: [file('video', 'v'), file('image', 'i')],
        },
      ],
      'c1',
    );
    // Repeated tags pass through unchanged.
    expect(g).toEqual({
      type: 3,
      tagList: ['t', 't'],
      showTime: '2024-05-02',
      userId: 'c1',
      content: '',
      imageUrlList: ['i'],
      videoUrlList: ['v'],
    });
  });
});
