/*
 * Checks the paging rules mostly with fetches that stay pending until the test answers them, so
 * that reloads, resets and late answers can be interleaved by hand. `harness` builds the list,
 * records the pages asked for and counts `onSettled`; its `answer` settles one waiting fetch and
 * gives the list time to take it in. Scenarios therefore start `reload` and `loadMore` without
 * awaiting them, as awaiting a fetch before answering it would hang. The table compares items,
 * flags and asked pages at the end of a run, and the tests after it cover the options,
 * `replaceItems` and the first-load helpers.
 */
import { describe, expect, it } from 'vitest';
import { isReactive } from 'vue';
import { createPagedList, firstFailed, firstLoadPending, firstLoadShown, type PagedList, type PagedListOptions } from './pagedList.ts';

/**
 * null stands for a fetch without a usable answer and an Error for a rejected one; the list ends
 * up in the same failed state for both.
 */
type Answer = readonly number[] | null | Error;

/** A list whose fetches wait until the test answers them, oldest first unless told otherwise. */
function harness(extra: Partial<PagedListOptions<number>> = {}) {
  const asked: number[] = [];
  const waiting: Array<(answer: Answer) => void> = [];
  let settled = 0;
  const list: PagedList<number> = createPagedList<number>({
    pageSize: 3,
    fetch: (page) => {
      asked.push(page);
      return new Promise((resolve, reject) => {
        waiting.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer)));
      });
    },
    onSettled: () => void settled++,
    ...extra,
  });
  return {
    list,
    asked,
    // A function, because a plain property would keep the count from the moment the harness was
    // returned, which is 0.
    settled: () => settled,
    /** Answers the waiting fetch at `index` and lets the list take it in. */
    async answer(answer: Answer, index = 0) {
      // Taking the fetch out shifts the later ones down, so after index 0 is answered the next
      // oldest is at index 0 again.
      const [resolve] = waiting.splice(index, 1);
      if (!resolve) throw new Error(`no fetch waiting at ${index}`);
      resolve(answer);
      // Resolving only queues the rest of `fetchPage` as promise callbacks; a timer turn lets them
      // run before the test goes on.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

/**
 * Consecutive numbers make the order visible: page(4, 2) is [4, 5], which is shorter than the page
 * size of 3 and so counts as a last page.
 */
const page = (from: number, n: number): number[] => Array.from({ length: n }, (_, i) => from + i);

describe('createPagedList', () => {
  it.each<{ name: string; run(h: ReturnType<typeof harness>): Promise<void>; items: number[]; flags: object; asked: number[] }>([
    {
      name: 'page 1 replaces, later pages append, a short page ends',
      run: async (h) => {
        void h.list.reload();
        await h.answer(page(1, 3));
        void h.list.loadMore();
        // `fetchPage` sets this flag before its first await, so it is already visible without
        // answering anything.
        expect(h.list.state.loadingMore).toBe(true);
        await h.answer(page(4, 2));
        // Two items out of 3 ended the list, so this call fetches nothing: `asked` stays [1, 2]
        // and `nextPage` stays 2.
        void h.list.loadMore();
      },
      items: [1, 2, 3, 4, 5],
      flags: { firstLoading: false, loadingMore: false, ended: true, empty: false, failed: false, nextPage: 2 },
      asked: [1, 2],
    },
    {
      name: 'a reload after the end starts over and replaces',
      run: async (h) => {
        void h.list.reload();
        await h.answer(page(1, 1));
        // Only `loadMore` checks `ended`, so a reload still fetches after the one-item page ended
        // the list.
        void h.list.reload();
        await h.answer(page(7, 3));
      },
      items: [7, 8, 9],
      flags: { ended: false, nextPage: 2 },
      asked: [1, 1],
    },
    {
      name: 'the answer of a page asked before a reload is dropped',
      run: async (h) => {
        void h.list.reload();
        await h.answer(page(1, 3));
        void h.list.loadMore();
        void h.list.reload();
        // Answers the overtaken page 2. Its generation is 2 while the reload raised the counter to
        // 3, so 50 to 52 are dropped.
        await h.answer(page(50, 3), 0);
        await h.answer(page(10, 3), 0);
      },
      items: [10, 11, 12],
      flags: { loadingMore: false, fetching: false, nextPage: 2 },
      asked: [1, 2, 1],
    },
    {
      name: 'an answer still on its way after a reset is dropped',
      run: async (h) => {
        void h.list.reload();
        // Raises the generation without starting a fetch, so the answer below no longer counts and
        // the first-load state stays.
        h.list.reset();
        await h.answer(page(1, 3));
      },
      items: [],
      flags: { firstLoading: true, fetching: false, empty: false },
      asked: [1],
    },
    {
      name: 'two reach-bottoms while a page loads fetch it once',
      run: async (h) => {
        void h.list.reload();
        await h.answer(page(1, 3));
        h.list.onReachBottom();
        // The call before has already set `fetching`, so this one returns at once.
        h.list.onReachBottom();
        await h.answer(page(4, 3));
      },
      items: page(1, 6),
      flags: { nextPage: 3, ended: false },
      asked: [1, 2],
    },
    {
      name: 'a failed first page leaves the first-load state for the empty one',
      run: async (h) => {
        void h.list.reload();
        await h.answer(null);
      },
      items: [],
      flags: { firstLoading: false, empty: true, failed: true, ended: false, nextPage: 1 },
      asked: [1],
    },
    {
      name: 'a rejected fetch counts as no answer and a failed next page is asked again',
      run: async (h) => {
        void h.list.reload();
        await h.answer(page(1, 3));
        void h.list.loadMore();
        // `fetchPage` catches the rejection and treats it as null. `nextPage` isn't moved, which
        // is why page 2 is asked for twice.
        await h.answer(new Error('offline'));
        expect(h.list.state).toMatchObject({ failed: true, loadingMore: false, nextPage: 2 });
        void h.list.loadMore();
        await h.answer(page(4, 3));
      },
      items: page(1, 6),
      flags: { failed: false, nextPage: 3 },
      asked: [1, 2, 2],
    },
    {
      name: 'an empty first page is empty and ended',
      run: async (h) => {
        void h.list.reload();
        // An empty array is an answer, not a failure: 0 items are fewer than 3, so the list is
        // both ended and empty.
        await h.answer([]);
      },
      items: [],
      flags: { firstLoading: false, empty: true, ended: true, failed: false },
      asked: [1],
    },
  ])('$name', async ({ run, items, flags, asked }) => {
    const h = harness();
    await run(h);
    expect(h.list.state.items).toEqual(items);
    expect(h.list.state).toMatchObject(flags);
    expect(h.asked).toEqual(asked);
  });

  it('ends where a custom rule says, whatever the page length', async () => {
    // Takes the place of the short-page rule: [5] doesn't end the list although it is short, while
    // page 2 ends it although it is full.
    const h = harness({ isEnd: (items, p) => p === 2 || items.includes(0) });
    void h.list.reload();
    await h.answer([5]);
    expect(h.list.state.ended).toBe(false);
    void h.list.loadMore();
    await h.answer(page(1, 3));
    expect(h.list.state).toMatchObject({ ended: true, items: [5, 1, 2, 3] });
  });

  it('calls onSettled once for each fetch that counts, answered, empty-handed or failed', async () => {
    const h = harness();
    void h.list.reload();
    await h.answer(page(1, 3));
    void h.list.loadMore();
    await h.answer(null);
    void h.list.loadMore();
    await h.answer(new Error('down'));
    expect(h.settled()).toBe(3);
    void h.list.loadMore();
    void h.list.reload();
    await h.answer(page(1, 3), 0);
    // The answer just given belonged to the `loadMore` that the reload overtook, and `fetchPage`
    // returns before `onSettled` for it.
    expect(h.settled()).toBe(3);
    await h.answer(page(1, 3), 0);
    expect(h.settled()).toBe(4);
  });

  it('replaces items in place and keeps the empty flag true to them', async () => {
    const h = harness();
    void h.list.reload();
    await h.answer([1]);
    h.list.replaceItems([]);
    expect(h.list.state).toMatchObject({ items: [], empty: true });
  });
});

describe('createPagedList extras', () => {
  it('tells a fetch whether it is still the newest, and keeps raw items untracked', async () => {
    const currents: Array<() => boolean> = [];
    const list = createPagedList<{ id: number }>({
      pageSize: 2,
      raw: true,
      fetch: async (_page, _size, current) => {
        currents.push(current);
        return [{ id: 1 }, { id: 2 }];
      },
    });
    const first = list.reload();
    await list.reload();
    await first;
    // Both reloads start before either settles, so the first holds generation 1 against a counter
    // of 2 and reports false.
    expect(currents.map((c) => c())).toEqual([false, true]);
    // `markRaw` is put on the array, so Vue hands it out unwrapped and its elements stay plain
    // objects.
    expect(isReactive(list.state.items[0])).toBe(false);
  });

  it('a first page without answer shows the retry, its retry the first-load widget; a failed later page neither', async () => {
    const h = harness();
    /** [first-load widget of a list with a retry, retry, first-load widget of a list without one]. */
    const shown = () => [firstLoadPending(h.list.state), firstFailed(h.list.state), firstLoadShown(h.list.state)];
    void h.list.reload();
    expect(shown()).toEqual([true, false, true]);
    await h.answer(null);
    expect(shown()).toEqual([false, true, true]);
    void h.list.reload();
    // `failed` and `empty` keep their values until an answer comes; `fetching` alone turns the
    // retry back into the first-load widget.
    expect(shown()).toEqual([true, false, true]);
    await h.answer(page(1, 3));
    expect(shown()).toEqual([false, false, false]);

    void h.list.loadMore();
    await h.answer(null);
    void h.list.reload();
    await h.answer(new Error('offline'));
    // A failed reload keeps the shown items, so `empty` is false and none of the three shows,
    // although `failed` is true.
    expect(shown()).toEqual([false, false, false]);
    expect(h.list.state).toMatchObject({ items: page(1, 3), failed: true, nextPage: 2, ended: false });
  });
});
