/*
 * Drives the goods feed without any UI: `feedOf` builds a feed on fake dependencies that record
 * the queries sent, the sold-out checks asked for and the views emitted. Tests start the feed or
 * choose a category, then request pages as scrolling would, and compare the resulting view and the
 * recorded queries. Fake timers stand in for the page debounce and the sold-out delay, so time
 * moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Commodity } from '../../../pricing/types';
import { GoodsFeed, PACKAGE_CATEGORY, type GoodsAnswer, type GoodsQuery, type GoodsView } from './goodsFeed';
import { gridNumbers } from './gridLayout';

// 1000 × 700 at scale 1, small cards: 63 goods per fetched page, a page 1854 px high.
const numbers = gridNumbers({ renderMode: 'common', layout: '1', goodsStyle: 'gs-small', scale: 1, boxWidth: 1000, boxHeight: 700, pager: false });
/**
 * The unit of `topSpacer`: every dropped page above the window adds one such height.
 */
const PAGE = numbers.pageHeight;

const goodsOf = (n: number): Commodity => ({ spucode: `SPU${n}`, commodityname: `货${n}`, saleprice: '1.00' });

interface Options {
  total?: number;
  soldCheck?: boolean;
  packages?: Commodity[];
  /** Answers by page; a function may fail or hold an answer. */
  answer?: (query: GoodsQuery) => Promise<GoodsAnswer | undefined>;
}

/**
 * The default total of 630 goods makes exactly ten pages of 63.
 */
function feedOf({ total = 63 * 10, soldCheck = false, packages = [], answer }: Options = {}) {
  const views: GoodsView[] = [];
  const queries: GoodsQuery[] = [];
  const sold: string[] = [];
  const fetchGoods = vi.fn(async (query: GoodsQuery) => {
    // Recorded before the answer is produced, so held and failing requests are counted too.
    queries.push(query);
    if (answer) return answer(query);
    const page = Number(query.pageindex);
    const size = Number(query.pagesize);
    // Cuts the page out of a numbered range: page 2 starts at SPU64, and a total of 3 gives SPU1
    // to SPU3 on page 1.
    const list = Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, i) => goodsOf((page - 1) * size + i + 1));
    return { list, pageindex: query.pageindex, pagesize: query.pagesize, total: String(total) };
  });
  const feed = new GoodsFeed({
    fetchGoods,
    soldStatus: async (codes) => {
      sold.push(codes);
      return { SPU1: '1' };
    },
    packages: () => packages,
    soldCheck: () => soldCheck,
    onChange: (view) => views.push(view),
  });
  // Must come before any load, because a feed without grid numbers returns from loading without a
  // request.
  feed.configure(numbers);
  // `view` is a function because the feed replaces its state object on each change; a stored copy
  // would go stale.
  return { feed, views, queries, sold, fetchGoods, view: () => feed.state };
}

/** Lets the debounce, the answers and the sold-out timer run. */
async function tick(ms = 25) {
  // The default 25 ms outlasts the 20 ms debounce but not the 100 ms sold-out delay. The async
  // form also lets promise callbacks run, which the fetched answers need.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('goods feed', () => {
  it('asks the host for a fetched page of the current category', async () => {
    const { feed, queries, view } = feedOf();
    await feed.start();
    expect(queries).toEqual([{ searchtype: '', pageindex: '1', pagesize: '63', model: '1', level: '0', categorycode: '' }]);
    expect(view()).toMatchObject({ pages: [1], currentPage: 1, pageCount: 10, itemTotal: 630, topSpacer: 0, loaded: true });
    expect(view().list).toHaveLength(63);
  });

  it('keeps two pages while scrolling: page 4 keeps 3 and 4 under a spacer; up reloads 3, then 2', async () => {
    const { feed, view, queries } = feedOf();
    await feed.start();
    // Each step is page, direction, kept pages, spacer. Going down to 4 keeps 3 and 4 with (4 − 2)
    // pages of space above; going up to 3 keeps 3 and 4 as well, with (3 − 1) pages above, so the
    // spacer does not change.
    const steps: Array<[number, 1 | -1, number[], number]> = [
      [2, 1, [1, 2], 0],
      [3, 1, [2, 3], PAGE],
      [4, 1, [3, 4], 2 * PAGE],
      [3, -1, [3, 4], 2 * PAGE],
      [2, -1, [2, 3], PAGE],
    ];
    for (const [page, direction, pages, spacer] of steps) {
      feed.requestPage(page, direction);
      await tick();
      expect([view().pages, view().topSpacer, view().currentPage]).toEqual([pages, spacer, page]);
      expect(view().list).toHaveLength(pages.length * 63);
    }
    // Page 3 is fetched again on the way up although it was still kept: only the neighbour is
    // reused, the requested page is not.
    expect(queries.map((q) => q.pageindex)).toEqual(['1', '2', '3', '4', '3', '2']);
  });

  it.each<[string, number, number]>([
    ['the current page', 1, 1],
    ['a page beyond the last', 11, 1],
  ])('ignores a request of %s', async (_name, page, calls) => {
    const { feed, fetchGoods } = feedOf();
    await feed.start();
    feed.requestPage(page, 1);
    await tick();
    // The one call comes from `start`; the request itself adds none.
    expect(fetchGoods).toHaveBeenCalledTimes(calls);
  });

  it('carries out only the last request within 20 ms, and never the page already on its way', async () => {
    // Answers for pages other than 1 wait here and are never released, so page 2 stays on its way
    // to the end of the test.
    const held: Array<() => void> = [];
    const { feed, queries } = feedOf({
      answer: (q) =>
        q.pageindex === '1'
          ? Promise.resolve({ list: [goodsOf(1)], pageindex: '1', pagesize: '63', total: '630' })
          : new Promise((resolve) => held.push(() => resolve({ list: [goodsOf(2)], pageindex: q.pageindex, pagesize: '63', total: '630' }))),
    });
    await feed.start();
    feed.requestPage(3, 1);
    await tick(10);
    // Arrives 10 ms after the request for page 3, replaces it and restarts the 20 ms wait.
    feed.requestPage(2, 1);
    await tick();
    // The current page is still 1, so it is the memory of the last requested page that stops this
    // repeat.
    feed.requestPage(2, 1);
    await tick();
    expect(queries.map((q) => q.pageindex)).toEqual(['1', '2']);
  });

  it('forgets a page whose request failed, so that it is asked for again; the grid stays as it was', async () => {
    let fail = true;
    const { feed, queries, view } = feedOf({
      answer: async (q) => {
        // An answer without `total` counts as a failure, not as an empty page.
        if (q.pageindex === '2' && fail) return { list: [] };
        return { list: [goodsOf(Number(q.pageindex))], pageindex: q.pageindex, pagesize: '63', total: '630' };
      },
    });
    await feed.start();
    feed.requestPage(2, 1);
    await tick();
    expect(view().pages).toEqual([1]);
    fail = false;
    feed.requestPage(2, 1);
    await tick();
    expect(queries.map((q) => q.pageindex)).toEqual(['1', '2', '2']);
    expect(view().pages).toEqual([1, 2]);
  });

  it('with the pager loads a chosen page alone', async () => {
    const { feed, view } = feedOf();
    await feed.start();
    // A pager choice skips the debounce and keeps no neighbour, hence no spacer even on page 3.
    await feed.choosePage(3);
    expect(view()).toMatchObject({ pages: [3], currentPage: 3, topSpacer: 0, itemTotal: 630 });
  });

  it('pages the combo packages from memory, without a goods request', async () => {
    // 70 packages fill one page of 63 and leave 7 for the second, which brings the list to 70 once
    // both are kept.
    const packages = Array.from({ length: 70 }, (_, i) => ({ ...goodsOf(i), saleactivitytypecode: '007' }));
    const { feed, fetchGoods, view, sold } = feedOf({ packages, soldCheck: true });
    await feed.chooseCategory(PACKAGE_CATEGORY, '0');
    expect(view()).toMatchObject({ pages: [1], pageCount: 2, itemTotal: 70 });
    expect(view().list).toHaveLength(63);
    feed.requestPage(2, 1);
    // Long enough for a sold-out check to have run as well, so the empty `sold` shows that
    // packages skip it even with `soldCheck` on.
    await tick(200);
    expect(view().list).toHaveLength(70);
    expect(fetchGoods).not.toHaveBeenCalled();
    expect(sold).toEqual([]);
  });

  it('starts again from page 1 on a category choice and drops an answer of the category left', async () => {
    let release: (() => void) | undefined;
    const { feed, view, queries } = feedOf({
      answer: (q) => {
        const answer = { list: [goodsOf(q.categorycode === '02' ? 2 : 1)], pageindex: q.pageindex, pagesize: '63', total: '1' };
        if (q.categorycode === '01') return new Promise((resolve) => (release = () => resolve(answer)));
        return Promise.resolve(answer);
      },
    });
    // Not awaited, since its answer is held until `release` is called; awaiting it here would
    // hang.
    const first = feed.chooseCategory('01', '1');
    await feed.chooseCategory('02', '1');
    // The first load remembers round 1, but the second choice has raised the round to 2, so this
    // late answer is dropped.
    release?.();
    await first;
    expect(queries.map((q) => [q.categorycode, q.level])).toEqual([['01', '1'], ['02', '1']]);
    expect(view().list.map((g) => g.spucode)).toEqual(['SPU2']);
    expect(view().category).toEqual({ categorycode: '02', level: '1' });
  });

  it('an empty category is loaded with no goods', async () => {
    const { feed, view } = feedOf({ total: 0 });
    await feed.chooseCategory('09', '1');
    // A total of "0" is a valid answer, so `loaded` is set; ceil(0 / 63) gives no pages.
    expect(view()).toMatchObject({ list: [], loaded: true, pageCount: 0 });
  });

  it.each([
    ['online with overselling off: one request 100 ms after the load', true, ['SPU1,SPU2,SPU3']],
    ['offline or with overselling allowed: none', false, []],
  ])('sold-out marks, %s', async (_name, soldCheck, expected) => {
    const { feed, sold, view } = feedOf({ total: 3, soldCheck });
    await feed.start();
    // Awaiting `start` moves no fake time, so the delay runs in full from here: nothing at 99 ms,
    // the check at 100.
    await tick(99);
    expect(sold).toEqual([]);
    await tick(1);
    expect(sold).toEqual(expected);
    expect(view().soldMap).toEqual(soldCheck ? { SPU1: '1' } : {});
  });
});
