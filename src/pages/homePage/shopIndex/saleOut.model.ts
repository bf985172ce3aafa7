import { reactive } from 'vue';
import type { Query, ScreenContext } from '../../../platform/types.ts';
import { request } from '../../../common/request.ts';
import { buildUrl } from '../../../platform/url.ts';
import { formatMoney } from '../../../utils/money.ts';
import { mergePage, records } from '../../../utils/paging.ts';
import { GOODS_DETAIL_ROUTE } from './index.model.ts';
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
export default function createSaleOut({ platform }: ScreenContext) {
  const state = reactive({
    sceneId: '',
    list: [] as SoldProduct[],
    page: 1,
    islooding: true,
    looding1: false,
    looding2: false,
    scrollTop: 0,
  });
  // One page at a time: a second scroll to the bottom while a page loads asks for nothing.
  let fetching = false;

  async function loadPage(): Promise<void> {
    if (fetching || state.looding2) return;
    fetching = true;
    state.looding1 = true;
    const page = state.page;
    const answer = await request(['index', 'soldList'], 'GET', {
      sceneId: state.sceneId,
      args: 'INDEX',
      page,
      limit: SOLD_PAGE_SIZE,
    }).catch(() => null);
    fetching = false;
    state.looding1 = false;
    if (!answer || answer.code !== 0) return;
    const rows = records<SoldProduct>(answer.data);
    state.islooding = false;
    state.list = mergePage(state.list, page, rows);
    if (rows.length < SOLD_PAGE_SIZE) state.looding2 = true;
    else state.page = page + 1;
  }

  return {
    state,
    onLoad(query: Query) {
      state.sceneId = query.id ?? '';
      void loadPage();
    },
    onReachBottom() {
      void loadPage();
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.scrollTop = scrollTop;
    },
    rows(): SoldRow[] {
      return state.list.map((p) => ({
        productId: p.productId,
        cover: p.productCover,
        name: p.productName,
        price: formatMoney(p.salePrice),
        linePrice: formatMoney(p.linePrice),
      }));
    },
    toDetails(productId: number) {
      platform.nav.push(buildUrl(GOODS_DETAIL_ROUTE, { id: String(productId) })).catch(() => undefined);
    },
  };
}

export type SaleOutModel = ReturnType<typeof createSaleOut>;
