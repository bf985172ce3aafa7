import { computed, reactive } from 'vue';
import { requestOrNull } from '../../common/request.ts';
import { defineScreen } from '../../common/defineScreen.ts';
import { createPagedList, firstFailed, firstLoadPending, type PagedList } from '../../common/pagedList.ts';
import { openScreen } from '../../common/navigate.ts';
import { pageRecords, records } from '../../utils/paging.ts';
import { SORT_BANNER } from './banner.ts';

/** A product category as the service gives it. */
export interface Category {
  id: number | string;
  cateName: string;
  /** Picture, shown for sub-categories. */
  cateIcon?: string;
}

/** A top-level category with its selected mark. */
export interface TopCategory extends Category {
  state: boolean;
}

/** Sub-categories per page. */
export const SUB_PAGE_SIZE = 15;

/**
 * The categories in two levels: the top level on the left, and on the right a banner and the
 * grid of the selected category's sub-categories, fetched 15 at a time as the area scrolls.
 */
const createSort = defineScreen(() => {
  const grid: PagedList<Category> = createPagedList<Category>({
    pageSize: SUB_PAGE_SIZE,
    fetch: async (page, limit) => {
      const query = { cateGroup: 'PRODUCT', pid: state.pid, limit, page };
      const answer = await requestOrNull(['index', 'getSort'], 'POST', query, state.loading);
      if (answer) state.loading = false;
      return pageRecords<Category>(answer);
    },
  });
  const paged = grid.state;

  const state = reactive({
    oneSortList: [] as TopCategory[],
    twoSortList: computed(() => paged.items),
    pid: 0 as Category['id'],
    /** Show the loading indicator on the next sub-category request (after a tap on the left). */
    loading: false,
    /** The top level got no answer (offline): only the offline empty state with its retry shows. */
    topFailed: false,
    /** The first-load widget, until a grid is in (and while a retry of either level is on its way). */
    firstLoading: computed((): boolean => !state.topFailed && firstLoadPending(paged)),
    /** The selected category's first page got no answer: the retry stands in for the grid. */
    gridFailed: computed(() => firstFailed(paged)),
    /** The area reached its bottom since the grid was chosen: the footer speaks from then on. */
    reached: false,
    /** The area reached its bottom after the last page: "没有更多了" instead of "加载中...". */
    endShown: false,
    loadingMore: computed((): boolean => state.reached && !state.endShown),
    noMore: computed((): boolean => state.endShown),
    banner_list: [{ image: SORT_BANNER }],
  });

  function select(index: number): void {
    state.oneSortList = state.oneSortList.map((c, i) => ({ ...c, state: i === index }));
    const chosen = state.oneSortList[index];
    if (chosen) state.pid = chosen.id;
  }

  async function fetchTopLevel(): Promise<void> {
    const answer = await requestOrNull(['index', 'getSort'], 'POST', { cateGroup: 'PRODUCT', pid: 0 });
    // The request layer has said why ("没有网络"); the retry takes the loading state's place.
    state.topFailed = !answer;
    if (!answer) return;
    const top = records<Category>(answer.data);
    // Nothing to select: the screen stays in its loading state and no grid is fetched.
    if (top.length === 0) return;
    state.oneSortList = top.map((c) => ({ ...c, state: false }));
    select(0);
    await grid.reload();
  }

  return {
    state,
    grid,
    onLoad() {
      state.loading = false;
      state.pid = 0;
      void fetchTopLevel();
    },
    /** The offline empty state's tap: the level that got no answer is asked again. */
    retry() {
      if (state.topFailed) {
        state.topFailed = false;
        void fetchTopLevel();
      } else if (state.gridFailed) void grid.reload();
    },
    /** A tap on the left: that category's grid from page 1, without the end footer of the one before. */
    tapTop(index: number) {
      if (!state.oneSortList[index]) return;
      select(index);
      state.loading = true;
      state.reached = false;
      state.endShown = false;
      // A page of the category before must not land in this grid.
      grid.reset();
      void grid.reload();
    },
    /** The right-hand area reached its bottom. */
    reachBottom() {
      if (!state.oneSortList.length || state.gridFailed) return;
      state.reached = true;
      if (paged.ended) state.endShown = true;
      else void grid.loadMore();
    },
    toSearch() {
      void openScreen('pages/homePage/search/index', { type: '0' });
    },
    toSub(category: Category) {
      void openScreen('pages/homePage/quality/index', { title: category.cateName ?? '', id: String(category.id) });
    },
  };
});

export default createSort;
export type SortModel = ReturnType<typeof createSort>;
