import { reactive } from 'vue';
import type { Query, ScreenContext } from '../../../platform/types.ts';
import { request } from '../../../common/request.ts';
import { buildUrl } from '../../../platform/url.ts';
import type { ProductCard } from '../../../types/product.ts';
import { AnswerGate, mergePage, records } from '../../../utils/paging.ts';
import { PRODUCT_SORT_TABS, tabArrow, tapSortTab, type SortDirection } from '../../../utils/sortTabs.ts';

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
  const base = { sortField: '', sortType: 'asc' as const, page: 1, limit: 6 };
  return route.born === '1'
    ? { type: 'TAG', productTag: route.tag ?? '', ...base }
    : { type: 'CATE', cateId: route.id ?? '', ...base };
}

/**
 * The products of one tag (NEW, REC) or one sub-category, six per page, under three sort tabs.
 * The title comes from the route.
 */
export default function createQuality({ platform }: ScreenContext) {
  const state = reactive({
    title: '',
    product_list: [] as ProductCard[],
    page: 1,
    limt: 6,
    curIndex: 0,
    lastIndex: 0,
    islooding: true,
    looding1: false,
    looding2: false,
    isFinish: false,
    scrollTop: 0,
    query: qualityQuery({}),
  });
  const gate = new AnswerGate();

  async function fetchPage(): Promise<void> {
    // The service's own order ("综合推荐") is always asked for newest first.
    if (state.query.sortField === '') state.query.sortType = 'desc';
    const page = state.page;
    state.query.page = page;
    const ticket = gate.ticket();
    const answer = await request(['index', 'productList'], 'GET', { ...state.query }).catch(() => null);
    if (!answer || !gate.admit(ticket)) return;
    const products = records<ProductCard>(answer.data);
    state.islooding = false;
    state.product_list = mergePage(state.product_list, page, products);
    if (products.length < state.limt) {
      state.looding1 = false;
      state.isFinish = true;
      state.looding2 = page !== 1;
    } else {
      state.page = page + 1;
    }
  }

  return {
    state,
    tabs: PRODUCT_SORT_TABS,
    onLoad(query: Query) {
      state.title = query.title ?? '';
      platform.nav.setTitle(state.title);
      state.page = 1;
      state.lastIndex = 0;
      state.query = qualityQuery(query);
      void fetchPage();
    },
    onReachBottom() {
      if (state.isFinish) return;
      state.looding1 = true;
      void fetchPage();
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.scrollTop = scrollTop;
    },
    /** A sort tab: the same tab again turns the direction round; the list starts over from page 1. */
    tapTab(index: number) {
      const tab = PRODUCT_SORT_TABS[index];
      if (!tab) return;
      state.islooding = true;
      state.looding2 = false;
      state.page = 1;
      state.isFinish = false;
      const next = tapSortTab({ lastIndex: state.lastIndex, sortType: state.query.sortType }, index);
      state.lastIndex = next.lastIndex;
      state.query.sortType = next.sortType;
      state.curIndex = index;
      state.query.sortField = tab.value;
      gate.reset();
      void fetchPage();
    },
    /** The direction mark of tab `index` (销量 and 价格 while highlighted). */
    tabArrow(index: number): 'up' | 'down' | '' {
      return tabArrow(PRODUCT_SORT_TABS, state.curIndex, index, state.query.sortType);
    },
    /** True when the list is shown and has nothing: the empty state replaces it. */
    isEmpty(): boolean {
      return !state.islooding && state.product_list.length === 0;
    },
    toDetails(productId: ProductCard['productId']) {
      platform.nav.push(buildUrl('pages/homePage/goodsDetail/index', { id: String(productId) })).catch(() => undefined);
    },
    toShopDetail(sceneId: ProductCard['sceneId']) {
      platform.nav.push(buildUrl('pages/homePage/shopIndex/index', { id: String(sceneId) })).catch(() => undefined);
    },
  };
}

export type QualityModel = ReturnType<typeof createQuality>;
