import { reactive } from 'vue';
import type { ScreenContext } from '../../../platform/types.ts';
import { request } from '../../../common/request.ts';
import { buildUrl } from '../../../platform/url.ts';
import type { Banner, ProductCard } from '../../../types/product.ts';
import { AnswerGate, mergePage, records } from '../../../utils/paging.ts';

/** Products per page; a shorter page is the last one. */
export const HOTTEST_PAGE_SIZE = 6;

/**
 * The banner's picture as the hottest list shows it. Only the first "|" is taken out of the text
 * (the hot banners carry a single address with a stray separator); a second one stays.
 */
export function hottestBannerImage(image: unknown): string {
  return typeof image === 'string' ? image.replace('|', '') : '';
}

/** The hottest list: its own banners and the HOT products, cheapest first, six per page, with pull-down refresh. */
export default function createHottest({ platform }: ScreenContext) {
  const state = reactive({
    banner_list: [] as Banner[],
    product_list: [] as ProductCard[],
    page: 1,
    islooding: true,
    looding1: false,
    looding2: false,
    isFinish: false,
    colorcurrent: 0,
    scrollTop: 0,
  });
  const gate = new AnswerGate();

  async function loadBanners(): Promise<void> {
    const answer = await request<{ records?: unknown }>(['index', 'banner'], 'GET', { groupCode: 'MINI_HOT' }).catch(() => null);
    if (!answer) return;
    const data = answer.data;
    const list = data && typeof data === 'object' ? records<Partial<Banner>>(data.records) : [];
    state.banner_list = list.map((b) => ({ image: hottestBannerImage(b.image), url: typeof b.url === 'string' ? b.url : '' }));
  }

  async function loadProducts(): Promise<void> {
    const page = state.page;
    const ticket = gate.ticket();
    const answer = await request(['index', 'product'], 'GET', {
      type: 'TAG',
      productTag: 'HOT',
      sortField: 'sale_price',
      sortType: 'asc',
      page,
      limit: HOTTEST_PAGE_SIZE,
    }).catch(() => null);
    if (!answer) {
      // A refresh that got no answer must not keep spinning; the list stays as it was.
      platform.nav.stopPullDownRefresh();
      return;
    }
    if (!gate.admit(ticket)) return;
    const products = records<ProductCard>(answer.data);
    state.islooding = false;
    state.product_list = mergePage(state.product_list, page, products);
    if (products.length < HOTTEST_PAGE_SIZE) {
      state.looding1 = false;
      state.looding2 = true;
      state.isFinish = true;
    } else {
      state.page = page + 1;
      state.looding2 = false;
    }
    platform.nav.stopPullDownRefresh();
  }

  return {
    state,
    onLoad() {
      state.page = 1;
      void loadBanners();
      void loadProducts();
    },
    onReachBottom() {
      if (state.isFinish) return;
      state.looding1 = true;
      void loadProducts();
    },
    onPullDownRefresh() {
      state.page = 1;
      state.isFinish = false;
      gate.reset();
      void loadProducts();
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.scrollTop = scrollTop;
    },
    /** The carousel moved to banner `index` (automatically or by touch). */
    bannerChange(index: number) {
      state.colorcurrent = index;
    },
    tapBanner(banner: Banner) {
      if (banner.url) platform.nav.push(banner.url).catch(() => undefined);
    },
    toDetails(productId: ProductCard['productId']) {
      platform.nav.push(buildUrl('pages/homePage/goodsDetail/index', { id: String(productId) })).catch(() => undefined);
    },
    toShopDetail(sceneId: ProductCard['sceneId']) {
      platform.nav.push(buildUrl('pages/homePage/shopIndex/index', { id: String(sceneId) })).catch(() => undefined);
    },
  };
}

export type HottestModel = ReturnType<typeof createHottest>;
