import { computed, reactive } from 'vue';
import type { Query } from '../../../platform/types.ts';
import { requestOrNull } from '../../../common/request.ts';
import { defineScreen } from '../../../common/defineScreen.ts';
import { createPagedList, firstFailed, firstLoadPending, type PagedList } from '../../../common/pagedList.ts';
import { openProduct } from '../../../common/navigate.ts';
import { formatMoney } from '../../../utils/money.ts';
import { records } from '../../../utils/paging.ts';
import type { SoldProduct } from './types.ts';

/** Sold goods per page; a shorter page is the last one. */
export const SOLD_PAGE_SIZE = 10;

/** A sold card as the view draws it (every card carries the sold-out seal). */
export interface SoldRow {
  productId: number;
  cover: string;
  name: string;
  price: string;
  linePrice: string;
}

/**
 * The shop's sold goods, ten per page. The rows stay when the user comes back from a product;
 * nothing reloads on show.
 */
const createSaleOut = defineScreen(() => {
  const list: PagedList<SoldProduct> = createPagedList<SoldProduct>({
    pageSize: SOLD_PAGE_SIZE,
    fetch: async (page, limit) => {
      const answer = await requestOrNull(['index', 'soldList'], 'GET', { sceneId: state.sceneId, args: 'INDEX', page, limit });
      // An answer that is not a success changes nothing, like no answer at all.
      return answer && answer.code === 0 ? records<SoldProduct>(answer.data) : null;
    },
  });
  const paged = list.state;

  const state = reactive({
    sceneId: '',
    list: computed(() => paged.items),
    /** The first-load widget, until a page came in (and while a retry of the first is on its way). */
    loading: computed(() => firstLoadPending(paged)),
    /** The first page got no answer (offline): the offline empty state with its retry shows. */
    retryShown: computed(() => firstFailed(paged)),
    /** "加载中..." while any page is on its way. */
    loadingMore: computed(() => paged.fetching),
    /** The end footer under the rows, once the last page is in. */
    noMore: computed(() => paged.ended && paged.items.length > 0),
    scrollTop: 0,
  });

  return {
    state,
    list,
    onLoad(query: Query) {
      state.sceneId = query.id ?? '';
      void list.loadMore();
    },
    onReachBottom() {
      // A first page without answer is asked again by a tap on its retry, not by scrolling.
      if (!state.retryShown) list.onReachBottom();
    },
    /** The offline empty state's tap: the first page again. */
    retry() {
      void list.reload();
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.scrollTop = scrollTop;
    },
    rows(): SoldRow[] {
      return paged.items.map((p) => ({
        productId: p.productId,
        cover: p.productCover,
        name: p.productName,
        price: formatMoney(p.salePrice),
        linePrice: formatMoney(p.linePrice),
      }));
    },
    toDetails(productId: number) {
      void openProduct(productId);
    },
  };
});

export default createSaleOut;
export type SaleOutModel = ReturnType<typeof createSaleOut>;
