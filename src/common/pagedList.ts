import { markRaw, reactive } from 'vue';

/** What a paged list asks of its screen. */
export interface PagedListOptions<T> {
  /**
   * Fetches page `page` (from 1) of `pageSize` items. Resolves with the page's items, or with null
   * when there was no usable answer (a transport failure the request layer already told the user
   * about): the list then stays as it was. A rejection counts as no answer. `current()` tells
   * whether this fetch is still the newest, for a screen that takes more than the items from an
   * answer (banners riding along with a feed page).
   */
  fetch(page: number, pageSize: number, current: () => boolean): Promise<readonly T[] | null>;
  pageSize: number;
  /** Items are only ever replaced, never changed in place: the list keeps them untracked (long feeds). */
  raw?: boolean;
  /** Whether `items` (the page just fetched) is the last page; by default a page shorter than `pageSize`. */
  isEnd?(items: readonly T[], page: number): boolean;
  /**
   * Called once the newest fetch has settled, answered or not (the shell's pull-down spinner stops
   * here). An answer dropped because a newer fetch started does not call it: the newer one will.
   */
  onSettled?(): void;
}

/** The bookkeeping of a paged list, for the view's list state and footer widgets. */
export interface PagedListState<T> {
  items: T[];
  /** The page the next `loadMore` asks for (stays put once the list has ended). */
  nextPage: number;
  /** True until the first page has been answered (the first-load widget shows). */
  firstLoading: boolean;
  /** True while a page after the first is on its way ("加载中..."). */
  loadingMore: boolean;
  /** True while any fetch is on its way (a reload above a shown list included). */
  fetching: boolean;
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
  /**
   * Forgets the list without fetching: no items, the first-load state again, and any answer still
   * on its way is dropped (another tab or another order starts from nothing).
   */
  reset(): void;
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
  const fresh = (): PagedListState<T> => ({
    items: [],
    nextPage: 1,
    firstLoading: true,
    loadingMore: false,
    fetching: false,
    ended: false,
    empty: false,
    failed: false,
  });
  const state = reactive(fresh()) as PagedListState<T>;
  const isEnd = options.isEnd ?? ((items: readonly T[]) => items.length < options.pageSize);
  /** Raised by every fetch and reset; an answer counts only while its number is still the newest. */
  let generation = 0;

  async function fetchPage(page: number): Promise<void> {
    const mine = ++generation;
    state.fetching = true;
    state.loadingMore = page > 1;
    let items: readonly T[] | null;
    try {
      items = await options.fetch(page, options.pageSize, () => mine === generation);
    } catch {
      items = null;
    }
    if (mine !== generation) return;
    state.fetching = false;
    state.loadingMore = false;
    if (items === null) {
      state.failed = true;
      // A first page that could not be fetched leaves the first-load state for the empty one.
      if (state.firstLoading) {
        state.firstLoading = false;
        state.empty = state.items.length === 0;
      }
    } else {
      state.failed = false;
      const merged = page === 1 ? [...items] : [...state.items, ...items];
      state.items = options.raw ? markRaw(merged) : merged;
      state.firstLoading = false;
      state.ended = isEnd(items, page);
      state.empty = state.items.length === 0;
      state.nextPage = state.ended ? page : page + 1;
    }
    options.onSettled?.();
  }

  const list: PagedList<T> = {
    state,
    reload() {
      return fetchPage(1);
    },
    loadMore() {
      if (state.ended || state.fetching) return Promise.resolve();
      return fetchPage(state.nextPage);
    },
    reset() {
      generation++;
      Object.assign(state, fresh());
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

/**
 * Whether the first-load widget shows: until the first page is in, and also while the first page
 * got no answer (the screen then looks as it did while loading; a pull-down or show tries again).
 */
export function firstLoadShown(state: PagedListState<unknown>): boolean {
  return state.firstLoading || (state.failed && state.empty);
}

/**
 * Whether the list has nothing to show because its first page got no answer (offline, time-out),
 * and no fetch is on its way: the offline empty state with its retry takes the first-load
 * widget's place. A later page that fails leaves the shown items, so this stays false for it.
 */
export function firstFailed(state: PagedListState<unknown>): boolean {
  return state.failed && state.empty && !state.fetching;
}

/**
 * The first-load widget of a list that offers a retry: until the first page is in, and again
 * while a retry of a first page without answer is on its way (never together with `firstFailed`).
 */
export function firstLoadPending(state: PagedListState<unknown>): boolean {
  return state.firstLoading || (state.failed && state.empty && state.fetching);
}

/**
 * The "加载中..." of a feed that loads the next page as the user gets there: from the first
 * scroll past page 1 until the end.
 */
export function pagingShown(state: PagedListState<unknown>): boolean {
  return !state.ended && (state.loadingMore || state.nextPage > 2);
}
