/*
 * Drives ParkPagedList through loads whose replies the tests hold back and release by hand, so one
 * request can stay open while another is made. A test starts a load, answers or fails the request
 * at the matching index, then awaits the load before it looks at items, page and status. The last
 * case puts the real reply reader between the request and the list, to check how unreadable
 * entries are counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { int, read, replyPageListOfGood } from '../../models/record';
import { log } from '../../utils/log';
import { ParkPagedList, type EndRule } from './park_paged_list';

// The failure cases make the list log a warning; the empty mock keeps that out of the test output.
vi.spyOn(log, 'warn').mockImplementation(() => {});

/** Pages the test answers by hand. */
function pages() {
  // Requests in the order they were made, which need not be the order of their page numbers: a
  // refresh adds page 1 again at the end.
  const asked: { page: number; answer: (items: number[]) => void; fail: () => void }[] = [];
  const fetch = (page: number) =>
    new Promise<number[]>((resolve, reject) =>
      asked.push({ page, answer: resolve, fail: () => reject(new Error('x')) }),
    );
  return { asked, fetch };
}

const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

describe('ParkPagedList', () => {
  it.each<[EndRule, number[], string, number]>([
    // The course lists end on a short page, the homework lists while the whole list is short.
    ['page', [7], 'noMore', 2],
    ['page', [10], 'idle', 2],
    ['page', [10, 0], 'noMore', 2],
    ['whole', [7], 'noMore', 2],
    ['whole', [10, 0], 'idle', 2],
    ['whole', [10, 3], 'idle', 3],
  ])('%s rule, pages of %j: footer %s, next page %i', async (rule, sizes, status, next) => {
    const { asked, fetch } = pages();
    const list = new ParkPagedList(fetch, rule, 'failed', 'test');
    for (const [i, size] of sizes.entries()) {
      const load = list.load();
      // The entry is already there, because load runs up to its fetch call, and the promise
      // executor pushes, before load first yields.
      asked[i].answer(items(size, i * 10));
      await load;
    }
    expect(list.status).toBe(status);
    expect(list.page).toBe(next);
    // An empty page does not advance the counter. For sizes 10 and 0 the requests are pages 1 and
    // 2, and the next page is still 2.
    expect(asked.map((a) => a.page)).toEqual(sizes.map((_, i) => Math.min(i + 1, next)));
  });

  it('drops a page that arrives after a refresh instead of appending it', async () => {
    const { asked, fetch } = pages();
    const list = new ParkPagedList(fetch, 'page', 'keep', 'test');
    const first = list.load();
    asked[0].answer(items(10));
    await first;
    const stale = list.load(); // page 2, still out
    const refresh = list.refresh(); // page 1 again
    asked[2].answer(items(10, 100));
    await refresh;
    // This reply belongs to the generation before the refresh, so load returns without touching
    // the list. Had it counted, the page would be 3 and the items twenty.
    asked[1].answer(items(10, 10));
    await stale;
    expect(list.items).toEqual(items(10, 100));
    expect(list.page).toBe(2);
  });

  it('keeps the list on a failure, with the failed footer or the footer as it was', async () => {
    for (const [onFailure, status] of [
      ['failed', 'failed'],
      ['keep', 'idle'],
    ] as const) {
      const { asked, fetch } = pages();
      const list = new ParkPagedList(fetch, 'whole', onFailure, 'test');
      const first = list.load();
      asked[0].answer(items(10));
      await first;
      const second = list.load();
      asked[1].fail();
      await second;
      expect([list.items.length, list.page, list.status]).toEqual([10, 2, status]);
    }
  });

  it('shows a failed first page as failed whatever the rule for later pages', async () => {
    const { asked, fetch } = pages();
    const list = new ParkPagedList(fetch, 'page', 'keep', 'test');
    const first = list.load();
    asked[0].fail();
    await first;
    expect([list.items.length, list.page, list.status]).toEqual([0, 1, 'failed']);
  });

  it('counts a page by what the service sent: unreadable entries left out neither end nor repeat it', async () => {
    const { asked, fetch } = pages();
    const list = new ParkPagedList(
      (page) =>
        fetch(page).then((ids) =>
          replyPageListOfGood(
            { data: { list: ids.map((id) => (id % 4 === 0 ? { id: 'bad' } : { id })) } },
            (json) => read(json, 'id', int),
            'rows',
            () => undefined,
          ),
        ),
      'page',
      'failed',
      'test',
    );
    const first = list.load();
    // Ten multiples of 4, so no entry can be read. Ten were still sent, which moves the page to 2
    // and keeps the footer idle.
    asked[0].answer([4, 8, 12, 16, 20, 24, 28, 32, 36, 40]);
    await first;
    expect([list.items, list.page, list.status]).toEqual([[], 2, 'idle']);
    const second = list.load();
    // Ids 1 to 10: 4 and 8 are unreadable, which leaves eight items, yet ten sent is a full page.
    asked[1].answer(items(10, 1));
    await second;
    expect([list.items.length, list.page, list.status]).toEqual([8, 3, 'idle']);
  });
});
