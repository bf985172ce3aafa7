/*
 * Runs the categories screen against a scripted service in which one endpoint answers both levels,
 * told apart by pid. Helpers build numbered sub-categories and pick out the requests below the top
 * level. The cases then follow paging to its end, switching category, late or failed pages and the
 * two ways out to other screens. Because each scroll or tap starts a request, a flush or a
 * released answer comes before the resulting grid is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../platform/testing/index.ts';
import type { HttpRequest } from '../../platform/types.ts';
import { holdAnswers } from '../../utils/heldAnswers.ts';
import createSort, { type Category } from './index.model.ts';

const ROUTE = 'pages/sort/index';
const SORT = 'pub/v1/wx/sysCate/list';

const TOP: Category[] = [
  { id: 1, cateName: '钢琴', cateIcon: '/i/1.png' },
  { id: 2, cateName: '吉他', cateIcon: '/i/2.png' },
];

/**
 * Ids run upward from `from`, so different ranges reveal which page or category an item came from:
 * subs(2, 700) gives 700 and 701.
 */
function subs(n: number, from = 100): Category[] {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, cateName: `分类${from + i}`, cateIcon: '' }));
}

/** Answers the top level with `top` and sub-category pages from `pages[pid][page]` (missing pages are empty). */
function answer(tp: TestPlatform, top: unknown, pages: Record<number, Record<number, Category[]>>): void {
  tp.http.answer(SORT, (r: HttpRequest) => {
    const pid = Number(r.data?.pid);
    return { code: 0, data: pid === 0 ? top : (pages[pid]?.[Number(r.data?.page)] ?? []) };
  });
}

const subRequests = (tp: TestPlatform) => tp.http.sent(SORT).filter((r) => r.data?.pid !== 0);

describe('categories', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform({ screens: { [ROUTE]: createSort } });
  });

  async function open() {
    const entry = await tp.open(ROUTE);
    return entry.model as ReturnType<typeof createSort>;
  }

  it('selects the first category and fetches its first 15 sub-categories without the loading indicator', async () => {
    answer(tp, TOP, { 1: { 1: subs(4) } });
    const m = await open();
    expect(tp.http.sent(SORT).map((r) => [r.method, r.data])).toEqual([
      ['POST', { cateGroup: 'PRODUCT', pid: 0 }],
      ['POST', { cateGroup: 'PRODUCT', pid: 1, limit: 15, page: 1 }],
    ]);
    expect(m.state.oneSortList.map((c) => c.state)).toEqual([true, false]);
    expect(m.state.twoSortList).toHaveLength(4);
    expect(m.state.firstLoading).toBe(false);
    // The indicator belongs to taps on the left; loading is false on opening, so the first grid
    // arrives without it.
    expect(tp.loading.count).toBe(0);
  });

  // The service did answer, so this is not the offline state. None of the three bodies yields a
  // category, an object with records included, so nothing is selected and firstLoading stays true.
  it.each([[[]], [null], [{ records: TOP }]])('a top level of %j leaves the loading state and fetches no grid', async (top) => {
    answer(tp, top, {});
    const m = await open();
    expect(m.state.firstLoading).toBe(true);
    expect(subRequests(tp)).toEqual([]);
  });

  // A full page of 15 may have a successor, so the next scroll asks for it, even if it turns out
  // empty as in the first row. A page of 14 or 0 is short, so the very next scroll shows the end
  // without a request.
  it.each([
    // first page size, then what each scroll to the bottom does: a page number fetched, or "end"
    [15, [2, 'end'], { 2: [] as Category[] }],
    [15, [2, 3, 'end'], { 2: subs(15, 200), 3: subs(3, 300) }],
    [14, ['end'], {}],
    [0, ['end'], {}],
  ])('a first page of %i: scrolls give %j', async (first, outcomes, later) => {
    answer(tp, TOP, { 1: { 1: subs(first), ...later } });
    const m = await open();
    for (const outcome of outcomes) {
      const before = subRequests(tp).length;
      m.reachBottom();
      await tp.flush();
      if (outcome === 'end') {
        expect(subRequests(tp)).toHaveLength(before);
        expect([m.state.loadingMore, m.state.noMore]).toEqual([false, true]);
      } else {
        expect(subRequests(tp).at(-1)?.data?.page).toBe(outcome);
        // loadingMore stays true although the page has already arrived: the footer changes only
        // when the bottom is reached again with the list ended.
        expect([m.state.loadingMore, m.state.noMore]).toEqual([true, false]);
      }
    }
  });

  it('another category after the end shows its grid without the end footer, with the loading indicator', async () => {
    answer(tp, TOP, { 1: { 1: subs(3) }, 2: { 1: subs(15, 500) } });
    const m = await open();
    m.reachBottom();
    expect(m.state.noMore).toBe(true);
    m.tapTop(1);
    // Checked before the flush, so the footer and the page counter must be reset by the tap itself
    // and not by the new answer.
    expect([m.state.loadingMore, m.state.noMore, m.grid.state.nextPage]).toEqual([false, false, 1]);
    await tp.flush();
    expect(m.state.oneSortList.map((c) => c.state)).toEqual([false, true]);
    expect(m.state.twoSortList.map((c) => c.id)).toEqual(subs(15, 500).map((c) => c.id));
    expect(subRequests(tp).at(-1)?.data).toEqual({ cateGroup: 'PRODUCT', pid: 2, limit: 15, page: 1 });
    expect(tp.loading.count).toBe(1);
    expect(m.state.loading).toBe(false);
  });

  it('a late page of the category left behind does not land in the new grid', async () => {
    answer(tp, TOP, { 1: { 1: subs(15) } });
    const m = await open();
    const held = holdAnswers(tp, SORT);
    // The scroll asks for page 2 of the first category and the tap for page 1 of the second. The
    // newer request is answered first and the older one last, which would add ids from 300 on if
    // the reset did not discard it.
    m.reachBottom();
    m.tapTop(1);
    await held.release(subs(2, 700), 1);
    await held.release(subs(15, 300));
    expect(m.state.twoSortList.map((c) => c.id)).toEqual([700, 701]);
  });

  it('a failed page leaves the grid as it was', async () => {
    answer(tp, TOP, { 1: { 1: subs(15) } });
    const m = await open();
    tp.http.fail(SORT);
    m.reachBottom();
    await tp.flush();
    // nextPage is still 2, so another scroll asks for the failed page again instead of skipping
    // it.
    expect([m.state.twoSortList.length, m.grid.state.nextPage]).toEqual([15, 2]);
  });

  it('search opens the product search; a sub-category its list with its name as title', async () => {
    answer(tp, TOP, { 1: { 1: subs(1) } });
    const m = await open();
    m.toSearch();
    // The ampersand has to be encoded as %26, or it would split the title into two query
    // parameters; the numeric id arrives as the string "12".
    m.toSub({ id: 12, cateName: '民谣 & 古典' });
    await tp.flush();
    expect(tp.navigations.map((n) => n.url).slice(-2)).toEqual([
      'pages/homePage/search/index?type=0',
      'pages/homePage/quality/index?title=%E6%B0%91%E8%B0%A3%20%26%20%E5%8F%A4%E5%85%B8&id=12',
    ]);
    expect(tp.stack.top()?.query).toEqual({ title: '民谣 & 古典', id: '12' });
  });
});
