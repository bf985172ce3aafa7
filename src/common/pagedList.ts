import { reactive } from 'vue';

/** What a paged list asks of its screen. */
export interface PagedListOptions<T> {
  /**
   * Fetches page `page` (from 1) of `pageSize` items. Resolves with the page's items, or with null
   * when there was no usable answer (a transport failure the request layer already told the user
   * about): the list then stays as it was.
   */
  fetch(page: number, pageSize: number): Promise<readonly T[] | null>;
  pageSize: number;
  /** Whether `items` (the page just fetched) is the last page; by default a page shorter than `pageSize`. */
  isEnd?(items: readonly T[], page: number): boolean;
  /** Called once each fetch has settled, answered or not (the shell's pull-down spinner stops here). */
  onSettled?(): void;
}

/** The bookkeeping of a paged list, for the view's list state and footer widgets. */
export interface PagedListState<T> {
  items: T[];
  /** The page the next `loadMore` asks for. */
  nextPage: number;
  /** True until the first page has been answered (the first-load widget shows). */
  firstLoading: boolean;
  /** True while a page after the first is on its way ("加载中..."). */
  loadingMore: boolean;
  /** True once the last page is in ("没有更多了"). */
  ended: boolean;
  /** True when the first page came back with nothing (the empty state shows). */
  empty: boolean;
  /** True when the newest fetch got no answer (offline); cleared by the next answer. */
  failed: boolean;
}

export interface PagedList<T> {
  readonly state: PagedListState<T>;
  /** Fetches page 1 again; its answer replaces the list, and anything still in flight is dropped. */
  reload(): Promise<void>;
  /** Fetches the next page unless the list has ended or a fetch is already on its way. */
  loadMore(): Promise<void>;
  /** Hooks for a screen model: pull-down reloads, reaching the bottom loads more. */
  onPullDownRefresh(): void;
  onReachBottom(): void;
  /** Replaces the shown items without fetching (an item removed or changed in place). */
  replaceItems(items: T[]): void;
}

/**
 * One paged list: page 1 replaces, later pages append, a short page (or `isEnd`) ends the list,
 * and only the newest fetch may change it: an answer that arrives after a reload, or a second
 * answer for the same page, is dropped.
 */
export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const state = reactive({
    items: [],
    nextPage: 1,
    firstLoading: true,
    loadingMore: false,
    ended: false,
    empty: false,
    failed: false,
  }) as PagedListState<T>;
  const isEnd = options.isEnd ?? ((items: readonly T[]) => items.length < options.pageSize);
  /** Raised by every fetch; an answer counts only while its number is still the newest. */
  let generation = 0;
  let inFlight = false;

  async function fetchPage(page: number): Promise<void> {
    const mine = ++generation;
    inFlight = true;
    let items: readonly T[] | null = null;
    try {
      items = await options.fetch(page, options.pageSize);
    } catch {
      items = null;
    }
    if (mine !== generation) return;
    inFlight = false;
    state.loadingMore = false;
    if (items === null) {
      state.failed = true;
      // A first page that could not be fetched leaves the first-load state for the empty one.
      if (page === 1 && state.firstLoading) {
        state.firstLoading = false;
        state.empty = state.items.length === 0;
      }
    } else {
      state.failed = false;
      state.items = page === 1 ? [...items] : [...state.items, ...items];
      state.firstLoading = false;
      state.ended = isEnd(items, page);
      state.empty = state.items.length === 0;
      state.nextPage = page + 1;
    }
    options.onSettled?.();
  }

  const list: PagedList<T> = {
    state,
    reload() {
      state.ended = false;
      return fetchPage(1);
    },
    loadMore() {
      if (state.ended || inFlight) return Promise.resolve();
      if (state.nextPage > 1) state.loadingMore = true;
      return fetchPage(state.nextPage);
    },
    onPullDownRefresh() {
      void list.reload();
    },
    onReachBottom() {
      void list.loadMore();
    },
    replaceItems(items: T[]) {
      state.items = items;
      state.empty = items.length === 0;
    },
  };
  return list;
}
