import { computed, reactive } from 'vue';
import type { Query } from '../../../platform/types.ts';
import { requestOrNull } from '../../../common/request.ts';
import { defineScreen } from '../../../common/defineScreen.ts';
import { createPagedList, firstFailed, firstLoadPending, pagingShown, type PagedList } from '../../../common/pagedList.ts';
import { goodsCardTaps } from '../../../common/navigate.ts';
import type { ProductCard } from '../../../types/product.ts';
import { pageRecords } from '../../../utils/paging.ts';
import { PRODUCT_SORT_TABS, tabArrow, tapSortTab, type SortDirection } from '../../../utils/sortTabs.ts';
import { createListDropMarks, followDrops } from '../../../components/priceWatch/dropMarks.ts';

/** What the quality list asks the service for: one tag (`born` = 1) or one sub-category. */
export interface QualityQuery {
  type: 'TAG' | 'CATE';
  productTag?: string;
  cateId?: string;
  sortField: string;
  sortType: SortDirection;
  page: number;
  limit: number;
}

/** The query of a freshly opened list, from the route parameters. */
export function qualityQuery(route: Query): QualityQuery {
  const base = { sortField: '', sortType: 'asc' as const, page: 1, limit: QUALITY_PAGE_SIZE };
  return route.born === '1'
    ? { type: 'TAG', productTag: route.tag ?? '', ...base }
    : { type: 'CATE', cateId: route.id ?? '', ...base };
}

/** Products per page; a shorter page is the last one. */
export const QUALITY_PAGE_SIZE = 6;

/**
 * The products of one tag (NEW, REC) or one sub-category, six per page, under three sort tabs.
 * The title comes from the route.
 */
const createQuality = defineScreen(({ platform }) => {
  const drops = createListDropMarks();
  const list: PagedList<ProductCard> = createPagedList<ProductCard>({
    pageSize: QUALITY_PAGE_SIZE,
    fetch: async (page) => {
      // The service's own order ("综合推荐") is always asked for newest first.
      if (state.query.sortField === '') state.query.sortType = 'desc';
      state.query.page = page;
      return followDrops(drops, pageRecords<ProductCard>(await requestOrNull(['index', 'productList'], 'GET', { ...state.query })));
    },
  });
  const paged = list.state;

  const state = reactive({
    title: '',
    product_list: computed(() => paged.items),
    curIndex: 0,
    lastIndex: 0,
    /** The first-load widget, until the first page is in (and while a retry of it is on its way). */
    loading: computed(() => firstLoadPending(paged)),
    /** The first page of this order got no answer (offline): the retry shows under the sort tabs. */
    retryShown: computed(() => firstFailed(paged)),
    /** "加载中..." from the first paging on until the end: the next page loads as the user gets there. */
    loadingMore: computed(() => pagingShown(paged)),
    /** The end footer, once a later page was the last (a short first page needs none). */
    noMore: computed(() => paged.ended && paged.nextPage > 1),
    scrollTop: 0,
    query: qualityQuery({}),
  });

  return {
    state,
    list,
    drops,
    tabs: PRODUCT_SORT_TABS,
    onLoad(query: Query) {
      state.title = query.title ?? '';
      platform.nav.setTitle(state.title);
      state.lastIndex = 0;
      state.query = qualityQuery(query);
      void list.reload();
    },
    onReachBottom: list.onReachBottom,
    /** The offline empty state's tap: the current order's first page again. */
    retry() {
      void list.reload();
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.scrollTop = scrollTop;
    },
    /** A sort tab: the same tab again turns the direction round; the list starts over from page 1. */
    tapTab(index: number) {
      const tab = PRODUCT_SORT_TABS[index];
      if (!tab) return;
      const next = tapSortTab({ lastIndex: state.lastIndex, sortType: state.query.sortType }, index);
      state.lastIndex = next.lastIndex;
      state.query.sortType = next.sortType;
      state.curIndex = index;
      state.query.sortField = tab.value;
      // The answer of the order before must not land in this one.
      list.reset();
      void list.reload();
    },
    /** The direction mark of tab `index` (销量 and 价格 while highlighted). */
    tabArrow(index: number): 'up' | 'down' | '' {
      return tabArrow(PRODUCT_SORT_TABS, state.curIndex, index, state.query.sortType);
    },
    /** True when the list is shown and has nothing: the empty state replaces it. */
    isEmpty(): boolean {
      return !state.loading && !state.retryShown && paged.items.length === 0;
    },
    ...goodsCardTaps,
  };
});

export default createQuality;
export type QualityModel = ReturnType<typeof createQuality>;
